package com.reactnativecommunity.webview;

import jvmtest.Expect;

/** The throw-away web view of a window request, as the chrome client drives it. */
public final class WindowCatchTest {
    public static void aWindowNeedsATapAndOneCatchAtATime() {
        Expect.equal(WindowCatch.NO_GESTURE, WindowCatch.refusal(false, null), "no tap");
        Expect.equal(null, WindowCatch.refusal(true, null), "a tap");
        WindowCatch pending = new WindowCatch();
        Expect.equal(WindowCatch.BUSY, WindowCatch.refusal(true, pending), "a second window for the same tap");
        Expect.equal(WindowCatch.NO_GESTURE, WindowCatch.refusal(false, pending), "no tap comes first");
        pending.address("https://shop.test/w");
        Expect.equal(null, WindowCatch.refusal(true, pending), "the last catch is over");
    }

    /** Each way a catch can go: what is reported, and that the view is destroyed exactly once. */
    public static void everyCatchEndsOnceWithTheViewDestroyed() {
        String[][] runs = {
            // events in order → the one report ("open <url>" or the refusal) the app gets
            {"address https://shop.test/w", "open https://shop.test/w"},
            {"address market://details?id=x", "open market://details?id=x"},
            {"started about:blank", "deadline", "refused no-address"},
            {"deadline", "address https://late.test/", "refused no-address"},
            {"started https://shop.test/posted", "address https://shop.test/x", "refused uncaught https://shop.test/posted"},
            {"address https://shop.test/a", "address https://shop.test/b", "deadline", "open https://shop.test/a"},
            {"gone", "deadline", "address https://shop.test/a", "none"},
        };
        for (String[] run : runs) {
            WindowCatch caught = new WindowCatch();
            int destroyed = 0;
            String report = "none";
            for (int i = 0; i < run.length - 1; i++) {
                String[] event = run[i].split(" ", 2);
                WindowCatch.Outcome outcome;
                switch (event[0]) {
                    case "address": outcome = caught.address(event[1]); break;
                    case "started": outcome = caught.pageStarted(event[1]); break;
                    case "deadline": outcome = caught.deadline(); break;
                    default: outcome = caught.hostGone(); break;
                }
                if (outcome.destroy) destroyed++;
                if (outcome.report) {
                    Expect.equal("none", report, "one report: " + String.join(", ", run));
                    report = outcome.refusal == null
                        ? "open " + outcome.url
                        : "refused " + outcome.refusal + (outcome.url == null ? "" : " " + outcome.url);
                }
            }
            Expect.equal(run[run.length - 1], report, String.join(", ", run));
            Expect.equal(1, destroyed, "destroyed once: " + String.join(", ", run));
            Expect.isTrue(caught.isDone(), "over: " + String.join(", ", run));
        }
    }
}
