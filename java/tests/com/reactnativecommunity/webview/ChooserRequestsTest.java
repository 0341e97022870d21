package com.reactnativecommunity.webview;

import jvmtest.Expect;

/** Which activity results answer the file chooser's launch. */
public final class ChooserRequestsTest {
    public static void takesOnlyTheResultOfTheOutstandingLaunch() {
        ChooserRequests requests = new ChooserRequests();
        Expect.isTrue(!requests.take(1), "nothing launched: not even the library's old code 1");
        int code = requests.launch();
        // Another module's result, arriving while the chooser is open, must leave it waiting.
        Expect.isTrue(!requests.take(1), "another module's result");
        Expect.isTrue(!requests.take(code + 1), "a neighbouring code");
        Expect.isTrue(!requests.take(-1), "no code");
        Expect.isTrue(requests.take(code), "the chooser's own result");
        Expect.isTrue(!requests.take(code), "the same result again");
    }

    public static void aReplacedOrCancelledLaunchNoLongerCounts() {
        ChooserRequests requests = new ChooserRequests();
        int first = requests.launch();
        int second = requests.launch();
        Expect.isTrue(first != second, "each launch has a code of its own");
        Expect.isTrue(!requests.take(first), "the replaced launch's late result");
        Expect.isTrue(requests.take(second), "the newer launch's result");
        int third = requests.launch();
        requests.cancel();
        Expect.isTrue(!requests.take(third), "a launch that failed to start");
    }

    public static void codesStayInTheirRange() {
        ChooserRequests requests = new ChooserRequests();
        for (int i = 0; i < ChooserRequests.CODES * 2 + 3; i++) {
            int code = requests.launch();
            Expect.isTrue(code >= ChooserRequests.FIRST_CODE && code < ChooserRequests.FIRST_CODE + ChooserRequests.CODES
                && code < 0x10000, "code " + code);
        }
    }
}
