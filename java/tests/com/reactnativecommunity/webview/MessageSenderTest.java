package com.reactnativecommunity.webview;

import jvmtest.Expect;

/** What the app is told of a message's sender, with and without the web-message listener. */
public final class MessageSenderTest {
    public static void theListenerNamesEachFramesOwnOrigin() {
        MessageSender frame = MessageSender.fromListener("https://ads.test", false);
        Expect.equal("https://ads.test", frame.origin, "origin");
        Expect.equal(Boolean.FALSE, frame.isMainFrame, "a frame");
        Expect.isTrue(frame.exact, "exact");
        Expect.equal("null", MessageSender.fromListener("null", false).origin, "an opaque origin stays opaque");
    }

    public static void theFallbackKnowsOnlyTheKeyedTopDocument() {
        MessageSender keyed = MessageSender.fromFallback(true, "https://shop.test/page");
        Expect.equal("https://shop.test/page", keyed.origin, "the top page's address");
        Expect.equal(Boolean.TRUE, keyed.isMainFrame, "the top document");
        Expect.isTrue(!keyed.exact, "never the document's own origin");
        MessageSender anyone = MessageSender.fromFallback(false, "https://shop.test/page");
        Expect.equal(null, anyone.origin, "an unkeyed message has no known sender");
        Expect.equal(null, anyone.isMainFrame, "nor a known frame");
    }

    public static void aKeyIsGoodOnlyUntilTheNextPage() {
        MessageSender.Key key = new MessageSender.Key();
        Expect.isTrue(!key.matches(null) && !key.matches(""), "no key before the first page");
        String first = key.renew("https://shop.test/one");
        Expect.isTrue(first.matches("[0-9a-f]{32}"), "128 random bits: " + first);
        Expect.isTrue(key.matches(first), "the current page's key");
        Expect.isTrue(!key.matches(first.toUpperCase()) && !key.matches(first.substring(1)) && !key.matches(null), "near misses");
        String second = key.renew("https://shop.test/two");
        Expect.isTrue(!first.equals(second), "a new key per page");
        Expect.isTrue(!key.matches(first), "the last page's key is worthless");
        Expect.isTrue(key.matches(second), "the new one holds");
    }

    public static void aKeyedMessageIsTheDocumentsThatHeldTheKey() {
        MessageSender.Key key = new MessageSender.Key();
        // Another site shown in the web view holds the key while it is the top document...
        String foreign = key.renew("https://ads.test/landing");
        Expect.equal("https://ads.test/landing", key.documentOf(foreign), "its own address");
        // ...and sends the web view to the operator's page, posting on its way out: what it posted
        // before the operator's page started is still its own, and afterwards its key is worthless.
        String shop = key.renew("https://shop.test/");
        Expect.equal(null, key.documentOf(foreign), "the foreign page's key names nobody now");
        Expect.equal("https://shop.test/", key.documentOf(shop), "the operator's page's key is the operator's");
        Expect.equal(null, key.documentOf(null), "no key, no document");
        MessageSender sender = MessageSender.fromFallback(key.documentOf(shop) != null, key.documentOf(shop));
        Expect.equal("https://shop.test/", sender.origin, "the sender is the keyed document's address");
    }

    public static void theKeyScriptRunsInTheTopDocumentOnly() {
        String key = new MessageSender.Key().renew("https://shop.test/");
        String script = MessageSender.keyScript(key, "ReactNativeWebView");
        Expect.isTrue(script.contains("if (window.top !== window) return;"), "top only");
        Expect.isTrue(script.contains("var key = '" + key + "';"), "the key");
        boolean refused;
        try {
            MessageSender.keyScript("0123abcd'+alert(1)+'", "ReactNativeWebView");
            refused = false;
        } catch (IllegalArgumentException e) {
            refused = true;
        }
        Expect.isTrue(refused, "only a key of its own making reaches a script");
        Expect.isTrue(script.contains("bridge.postTopMessage(key, String(message))"), "keyed posts");
    }
}
