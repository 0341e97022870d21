package com.reactnativecommunity.webview;

import jvmtest.Expect;

/** What an intent: link does: start the app that takes it, else its https fallback, else nothing. */
public final class IntentLinksTest {
    public static void startsWhatResolvesElseFallsBackToHttpsOnly() {
        // parsed, resolves, fallback, expected kind, expected fallback
        Object[][] cases = {
            {true, true, "https://shop.test/app", IntentLinks.Kind.START, null},
            {true, true, null, IntentLinks.Kind.START, null},
            {true, false, "https://shop.test/get-the-app?x=1", IntentLinks.Kind.FALLBACK, "https://shop.test/get-the-app?x=1"},
            {true, false, "HTTPS://Shop.test/", IntentLinks.Kind.FALLBACK, "HTTPS://Shop.test/"},
            {true, false, null, IntentLinks.Kind.NOTHING, null},
            {true, false, "http://shop.test/", IntentLinks.Kind.NOTHING, null},
            {true, false, "javascript:alert(1)", IntentLinks.Kind.NOTHING, null},
            {true, false, "intent://x#Intent;end", IntentLinks.Kind.NOTHING, null},
            {true, false, "market://details?id=x", IntentLinks.Kind.NOTHING, null},
            {true, false, "https://user@evil.test@shop.test/", IntentLinks.Kind.NOTHING, null},
            {true, false, "https://", IntentLinks.Kind.NOTHING, null},
            {true, false, " https://shop.test/", IntentLinks.Kind.NOTHING, null},
            {false, false, "https://shop.test/", IntentLinks.Kind.NOTHING, null},
        };
        for (Object[] c : cases) {
            IntentLinks plan = IntentLinks.decide((Boolean) c[0], (Boolean) c[1], (String) c[2]);
            String what = c[0] + " " + c[1] + " " + c[2];
            Expect.equal(c[3], plan.kind, what);
            Expect.equal(c[4], plan.fallbackUrl, what);
            Expect.isTrue((plan.kind == IntentLinks.Kind.NOTHING) == (plan.reason != null), what + ": a reason only for nothing");
        }
    }

    public static void triesTheAppWithoutAskingFirstThenTheFallback() {
        // Android 11 and later say no app resolves for every app the manifest does not name: only a try tells.
        int[] tries = {0};
        IntentLinks started = IntentLinks.open(true, () -> ++tries[0] > 0, "https://shop.test/get-the-app");
        Expect.equal(IntentLinks.Kind.START, started.kind, "an app took it");
        IntentLinks refused = IntentLinks.open(true, () -> ++tries[0] < 0, "https://shop.test/get-the-app");
        Expect.equal(IntentLinks.Kind.FALLBACK, refused.kind, "no app took it");
        Expect.equal("https://shop.test/get-the-app", refused.fallbackUrl, "its https fallback");
        Expect.equal(IntentLinks.Kind.NOTHING, IntentLinks.open(true, () -> ++tries[0] < 0, "http://shop.test/").kind, "an http fallback");
        Expect.equal(IntentLinks.Kind.NOTHING, IntentLinks.open(false, () -> ++tries[0] > 0, "https://shop.test/").kind, "unparsed");
        Expect.equal(3, tries[0], "each parsed link tried once, an unparsed one never");
    }

    public static void anAppThatDoesNotStartLeavesItToTheFallback() {
        Expect.equal(IntentLinks.Kind.FALLBACK, IntentLinks.startFailed("https://shop.test/").kind, "https fallback");
        Expect.equal(IntentLinks.Kind.NOTHING, IntentLinks.startFailed(null).kind, "none");
    }
}
