package com.reactnativecommunity.webview;

import java.lang.ref.WeakReference;
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

import jvmtest.Expect;

/**
 * The held navigations as the patched web view drives them: a navigation request bumps the view's
 * number and, unanswered after the wait, is held; a late answer is taken on the module's thread and
 * its load runs later on the UI thread; loads, back, reload and page starts bump the number too.
 */
public final class HeldNavigationsTest {
    /** A web view as far as the hold sees it: its number, and the loads it made. */
    static final class View {
        final HeldNavigations.Counter counter = new HeldNavigations.Counter();
        final List<String> loads = new ArrayList<>();
        final List<Map<String, String>> headers = new ArrayList<>();

        /** RNCWebView.loadUrl: the app's own load bumps the number. */
        void load(String url, Map<String, String> with) {
            counter.bump();
            loads.add(url);
            headers.add(with);
        }
    }

    /** The native side around the hold, with a clock and a UI thread queue a test runs by hand. */
    static final class Native {
        final HeldNavigations<View> held = new HeldNavigations<>();
        final ArrayDeque<Runnable> uiThread = new ArrayDeque<>();
        long now = 1_000;
        double nextLock = 1;

        /** A page's navigation whose answer misses the wait: cancelled in place and held. */
        double tapLate(View view, String url, Map<String, String> headers) {
            long number = view.counter.bump();
            double lock = nextLock++;
            held.hold(lock, view, view.counter, number, url, headers, now);
            return lock;
        }

        /** A page's navigation answered within the wait; an accepted one starts its page. */
        void tapInTime(View view, String url, boolean accept) {
            view.counter.bump();
            nextLock++;
            if (accept) {
                view.loads.add(url);
                view.counter.bump();
            }
        }

        /** shouldStartLoadWithLockIdentifier for a lock the wait gave up on. */
        HeldNavigations.Kind answer(double lock, boolean accept) {
            HeldNavigations.Answer<View> answer = held.answer(lock, accept, now);
            if (answer.kind == HeldNavigations.Kind.LOAD) {
                uiThread.add(() -> {
                    if (answer.isCurrent()) answer.view.load(answer.url, answer.headers);
                });
            }
            return answer.kind;
        }

        void runUiThread() {
            while (!uiThread.isEmpty()) uiThread.poll().run();
        }
    }

    private static Map<String, String> headers(String... pairs) {
        Map<String, String> map = new HashMap<>();
        for (int i = 0; i < pairs.length; i += 2) map.put(pairs[i], pairs[i + 1]);
        return map;
    }

    public static void tapAThenBLoadsOnlyB() {
        String[] orders = {"A then B", "B then A", "A, UI thread, B", "B, UI thread, A"};
        for (String order : orders) {
            Native nat = new Native();
            View view = new View();
            double a = nat.tapLate(view, "https://shop.example/a", null);
            double b = nat.tapLate(view, "https://shop.example/b", null);
            boolean aFirst = order.startsWith("A");
            nat.answer(aFirst ? a : b, true);
            if (order.contains("UI thread")) nat.runUiThread();
            nat.answer(aFirst ? b : a, true);
            nat.runUiThread();
            Expect.equal(List.of("https://shop.example/b"), view.loads, order);
            Expect.equal(0, nat.held.size(), order + ": entries left");
        }
    }

    public static void aLateAnswerOvertakenByAnythingNewerLoadsNothing() {
        for (String event : new String[] {"a navigation answered in time", "the app's own load",
                "back", "forward", "reload", "a page start"}) {
            Native nat = new Native();
            View view = new View();
            double a = nat.tapLate(view, "https://shop.example/a", null);
            if (event.equals("a navigation answered in time")) {
                nat.tapInTime(view, "https://shop.example/b", true);
            } else if (event.equals("the app's own load")) {
                view.load("https://shop.example/line2", headers());
            } else {
                view.counter.bump(); // RNCWebView.goBack/goForward/reload, RNCWebViewClient.onPageStarted
            }
            List<String> before = new ArrayList<>(view.loads);
            Expect.equal(HeldNavigations.Kind.STALE, nat.answer(a, true), event);
            nat.runUiThread();
            Expect.equal(before, view.loads, event + ": loads");
        }
    }

    public static void aNavigationBetweenTheAnswerAndTheUiThreadStillWins() {
        Native nat = new Native();
        View view = new View();
        double a = nat.tapLate(view, "https://shop.example/a", null);
        Expect.equal(HeldNavigations.Kind.LOAD, nat.answer(a, true), "answer");
        nat.tapInTime(view, "https://shop.example/b", true);
        nat.runUiThread();
        Expect.equal(List.of("https://shop.example/b"), view.loads, "loads");
    }

    public static void aLateAcceptLoadsWithTheRequestHeaders() {
        Native nat = new Native();
        View view = new View();
        Map<String, String> sent = headers("Referer", "https://shop.example/", "X-Requested-With", "app");
        double a = nat.tapLate(view, "https://shop.example/a", sent);
        sent.put("Referer", "changed after the hold");
        nat.answer(a, true);
        nat.runUiThread();
        Expect.equal(List.of("https://shop.example/a"), view.loads, "loads");
        Expect.equal(headers("Referer", "https://shop.example/", "X-Requested-With", "app"),
                view.headers.get(0), "headers");
    }

    public static void aLateRefusalLoadsNothingAndASecondAnswerIsIgnored() {
        Native nat = new Native();
        View view = new View();
        double a = nat.tapLate(view, "tel:+5511999999999", null);
        Expect.equal(HeldNavigations.Kind.REFUSED, nat.answer(a, false), "refusal");
        Expect.equal(HeldNavigations.Kind.UNKNOWN, nat.answer(a, true), "second answer");
        nat.runUiThread();
        Expect.equal(List.of(), view.loads, "loads");
        Expect.equal(0, nat.held.size(), "entries left");
    }

    public static void aNavigationNeverAnsweredExpiresAndIsReleased() {
        Native nat = new Native();
        View view = new View();
        double early = nat.tapLate(view, "https://shop.example/a", null);
        nat.now += HeldNavigations.EXPIRY_MS - 1;
        Expect.equal(HeldNavigations.Kind.LOAD, nat.answer(early, true), "just before the deadline");
        nat.runUiThread();

        double late = nat.tapLate(view, "https://shop.example/b", null);
        nat.now += HeldNavigations.EXPIRY_MS;
        nat.held.expire(nat.now);
        Expect.equal(0, nat.held.size(), "entries left after the expiry");
        Expect.equal(HeldNavigations.Kind.UNKNOWN, nat.answer(late, true), "answer after the deadline");
        Expect.equal(List.of("https://shop.example/a"), view.loads, "loads");
    }

    public static void droppingAViewReleasesItsNavigationsOnly() {
        Native nat = new Native();
        View gone = new View();
        View other = new View();
        double a = nat.tapLate(gone, "https://shop.example/a", null);
        double b = nat.tapLate(other, "https://shop.example/b", null);
        nat.held.dropView(gone);
        Expect.equal(1, nat.held.size(), "entries left");
        Expect.equal(HeldNavigations.Kind.UNKNOWN, nat.answer(a, true), "dropped view's answer");
        Expect.equal(HeldNavigations.Kind.LOAD, nat.answer(b, true), "other view's answer");
        nat.runUiThread();
        Expect.equal(List.of(), gone.loads, "dropped view's loads");
        Expect.equal(List.of("https://shop.example/b"), other.loads, "other view's loads");
    }

    public static void aNewerNavigationReleasesTheOlderEntryAtOnce() {
        Native nat = new Native();
        View view = new View();
        nat.tapLate(view, "https://shop.example/a", null);
        nat.tapLate(view, "https://shop.example/b", null);
        Expect.equal(1, nat.held.size(), "entries after the second hold");
    }

    public static void aHeldNavigationDoesNotKeepItsViewAlive() throws InterruptedException {
        Native nat = new Native();
        WeakReference<View> watch = holdInAViewNobodyKeeps(nat);
        long deadline = System.nanoTime() + 10_000_000_000L;
        while (watch.get() != null && System.nanoTime() < deadline) {
            System.gc();
            Thread.sleep(5);
        }
        Expect.isTrue(watch.get() == null, "the view is still reachable through the held navigation");
        nat.held.expire(nat.now);
        Expect.equal(0, nat.held.size(), "entries left once the view is gone");
    }

    private static WeakReference<View> holdInAViewNobodyKeeps(Native nat) {
        View view = new View();
        nat.tapLate(view, "https://shop.example/a", headers("Referer", "https://shop.example/"));
        return new WeakReference<>(view);
    }
}
