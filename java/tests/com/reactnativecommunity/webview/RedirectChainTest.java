package com.reactnativecommunity.webview;

import jvmtest.Expect;

/** The tap behind a main-frame navigation, as the web view client asks for each request. */
public final class RedirectChainTest {
    public static void aRedirectKeepsTheTapItsChainBeganWith() {
        // {isRedirect, hasGesture, at ms, expected}: one chain per block, in order.
        Object[][][] chains = {
            // A tapped tracking link that the server redirects twice, the last time to a store.
            {{false, true, 0L, true}, {true, false, 50L, true}, {true, false, 120L, true}},
            // The page's own timer: no tap, and none for its redirects.
            {{false, false, 0L, false}, {true, false, 40L, false}},
            // The platform's own word on a redirect counts too.
            {{false, false, 0L, false}, {true, true, 40L, true}},
            // A tap's chain lapses: a redirect long after borrows nothing.
            {{false, true, 0L, true}, {true, false, RedirectChain.LIFETIME_MS + 1, false}},
            // A new navigation starts a new chain, whatever came before.
            {{false, true, 0L, true}, {false, false, 30L, false}, {true, false, 60L, false}},
        };
        for (Object[][] chain : chains) {
            RedirectChain redirects = new RedirectChain();
            for (Object[] step : chain) {
                boolean got = redirects.gestureOf((Boolean) step[0], (Boolean) step[1], (Long) step[2]);
                Expect.equal(step[3], got, java.util.Arrays.deepToString(chain) + " at " + step[2]);
            }
        }
    }

    public static void aStartedDocumentEndsTheChain() {
        RedirectChain redirects = new RedirectChain();
        Expect.isTrue(redirects.gestureOf(false, true, 0), "the tap");
        redirects.end();
        // A form post the web view never reported, redirected to a store: the old tap is gone.
        Expect.isTrue(!redirects.gestureOf(true, false, 100), "no tap after the document started");
    }

    public static void aNavigationKeptOutOfTheWebViewEndsItsChain() {
        RedirectChain redirects = new RedirectChain();
        // A tapped tel: link, handed to the system: nothing loads.
        Expect.isTrue(redirects.gestureOf(false, true, 0), "the tap");
        redirects.answered(false);
        // An ad frame's form post to the top, which the web view never reports, redirected to a store.
        Expect.isTrue(!redirects.gestureOf(true, false, 500), "the hand-off's tap is not lent on");
        // A tapped link that loads keeps its tap for its redirects.
        Expect.isTrue(redirects.gestureOf(false, true, 1000), "a new tap");
        redirects.answered(true);
        Expect.isTrue(redirects.gestureOf(true, false, 1100), "its redirect to the store keeps it");
    }

    public static void aRedirectWithNoKnownStartHasNoTap() {
        // The app's own load (never reported) redirected by the server.
        Expect.isTrue(!new RedirectChain().gestureOf(true, false, 0), "the app's load has no tap");
    }
}
