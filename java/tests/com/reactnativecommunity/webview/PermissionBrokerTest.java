package com.reactnativecommunity.webview;

import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashSet;
import java.util.List;
import java.util.Set;

import jvmtest.Expect;

/**
 * The permission broker against a phone that behaves as Android and React Native do: one dialog at
 * a time (a second request is cancelled at once, inside the call, with empty arrays), results that
 * can be interrupted or go to another listener, an activity that can be gone.
 */
public final class PermissionBrokerTest {
    private static final String CAMERA = WebPermissionRules.CAMERA;
    private static final String MICROPHONE = WebPermissionRules.RECORD_AUDIO;
    private static final String[] LOCATION = WebPermissionRules.LOCATION_PERMISSIONS;

    private static final class Phone implements PermissionBroker.Platform {
        final Set<String> held = new HashSet<>();
        final ArrayDeque<Runnable> later = new ArrayDeque<>();
        final PermissionBroker broker = new PermissionBroker(this, later::add);
        final List<String> dialogs = new ArrayList<>();
        final List<String> logged = new ArrayList<>();
        boolean activity = true;
        boolean throwsOnAsk = false;
        String[] shown;
        int shownCode = -1;

        @Override
        public boolean holds(String permission) {
            return held.contains(permission);
        }

        @Override
        public void log(String line) {
            logged.add(line);
        }

        @Override
        public boolean ask(String[] permissions, int requestCode) {
            if (throwsOnAsk) throw new IllegalStateException("the host activity is no PermissionAwareActivity");
            if (!activity) return false;
            if (shown != null) {
                // Android: "Can request only one set of permissions at a time".
                broker.onResult(requestCode);
                return true;
            }
            shown = permissions;
            shownCode = requestCode;
            dialogs.add(String.join("+", permissions) + "@" + requestCode);
            return true;
        }

        /** The user answers the dialog on screen; the result reaches the broker, then the app resumes. */
        void user(String... granted) {
            int code = shownCode;
            close(granted);
            Expect.isTrue(broker.onResult(code), "the dialog's own result is taken");
            resume();
        }

        void close(String... granted) {
            Expect.isTrue(shown != null, "a dialog is shown");
            held.addAll(Arrays.asList(granted));
            shown = null;
        }

        void resume() {
            broker.onResume();
            drain();
        }

        void drain() {
            while (!later.isEmpty()) later.poll().run();
        }
    }

    /** Records a request's answers: exactly one is expected. */
    private static final class Page implements PermissionBroker.Answer {
        final List<Boolean> answers = new ArrayList<>();

        @Override
        public void answer(boolean granted) {
            answers.add(granted);
        }

        void expect(Boolean answer, String what) {
            Expect.equal(answer == null ? Arrays.asList() : Arrays.asList(answer), answers, what);
        }
    }

    public static void noActivityDeniesAtOnceInsteadOfCrashing() {
        Phone phone = new Phone();
        phone.activity = false;
        Page location = new Page();
        phone.broker.request("page", LOCATION, PermissionBroker.Need.ANY, location);
        location.expect(false, "denied at once while the app goes to the background");
        phone.throwsOnAsk = true;
        Page camera = new Page();
        phone.broker.request("page", new String[] {CAMERA}, PermissionBroker.Need.ALL, camera);
        camera.expect(false, "denied when the activity cannot ask");
        Expect.equal(0, phone.broker.pending(), "nothing left waiting");
        Expect.equal(0, phone.dialogs.size(), "no dialog");
    }

    public static void heldPermissionsAnswerWithoutADialog() {
        Phone phone = new Phone();
        phone.held.add(WebPermissionRules.COARSE_LOCATION);
        Page location = new Page();
        phone.broker.request("page", LOCATION, PermissionBroker.Need.ANY, location);
        location.expect(true, "either precision will do");
        phone.held.add(CAMERA);
        Page media = new Page();
        phone.broker.request("page", new String[] {}, PermissionBroker.Need.ALL, media);
        media.expect(true, "nothing to ask for");
        Expect.equal(0, phone.dialogs.size(), "no dialog");
    }

    public static void anInterruptedOrLostDialogIsADenial() {
        Phone phone = new Phone();
        Page first = new Page();
        phone.broker.request("page", LOCATION, PermissionBroker.Need.ANY, first);
        first.expect(null, "waiting for the user");
        // Rotation: Android answers with empty arrays.
        phone.user();
        first.expect(false, "interrupted: denied, once");

        Page second = new Page();
        phone.broker.request("page", new String[] {CAMERA}, PermissionBroker.Need.ALL, second);
        // Another library asked meanwhile and took React Native's one listener: no result ever comes.
        phone.close(CAMERA);
        phone.resume();
        second.expect(true, "the result went elsewhere: answered from what the app holds");

        Page third = new Page();
        phone.broker.request("page", new String[] {MICROPHONE}, PermissionBroker.Need.ALL, third);
        phone.close();
        phone.resume();
        third.expect(false, "lost and not granted");
        Expect.isTrue(!phone.broker.onResult(PermissionBroker.FIRST_CODE + 2), "its late result counts no more");
        third.expect(false, "still answered once");
        Expect.equal(0, phone.broker.pending(), "nothing left waiting");
    }

    public static void requestsWaitTheirTurnAndEachIsAnsweredOnce() {
        Phone phone = new Phone();
        Page location = new Page();
        Page again = new Page();
        Page window = new Page();
        phone.broker.request("page", LOCATION, PermissionBroker.Need.ANY, location);
        phone.broker.request("page", LOCATION, PermissionBroker.Need.ANY, again);
        phone.broker.request("window", new String[] {CAMERA, MICROPHONE}, PermissionBroker.Need.ALL, window);
        Expect.equal(1, phone.dialogs.size(), "one dialog at a time");
        Expect.equal(3, phone.broker.pending(), "all three waiting");

        int code = phone.shownCode;
        Expect.isTrue(!phone.broker.onResult(3), "the library's old shared code is another asker's");
        Expect.isTrue(!phone.broker.onResult(code + 1), "nor a code not shown");
        location.expect(null, "a foreign result answers nobody");

        phone.user(WebPermissionRules.FINE_LOCATION);
        location.expect(true, "granted");
        again.expect(true, "the second ask is answered by the first grant, without a dialog");
        Expect.equal(2, phone.dialogs.size(), "then the window's dialog");
        Expect.isTrue(phone.shownCode != code, "under a code of its own");
        Expect.equal(Arrays.asList(CAMERA, MICROPHONE), Arrays.asList(phone.shown), "camera and microphone");

        phone.user(CAMERA);
        window.expect(false, "a partial grant is a denial");
        Expect.equal(0, phone.broker.pending(), "nothing left waiting");
        Expect.equal(2, phone.dialogs.size(), "no dialog asked twice");
    }

    public static void aFullQueueDeniesAtOnceWithOneLineABurst() {
        Phone phone = new Phone();
        List<Page> waiting = new ArrayList<>();
        // One dialog on screen, and as many behind it as may wait.
        for (int i = 0; i <= PermissionBroker.MAX_QUEUED; i += 1) {
            Page page = new Page();
            waiting.add(page);
            phone.broker.request("page", LOCATION, PermissionBroker.Need.ANY, page);
        }
        Expect.equal(PermissionBroker.MAX_QUEUED + 1, phone.broker.pending(), "the cap's worth waiting");
        Expect.equal(0, phone.logged.size(), "nothing said while there is room");

        List<Page> denied = new ArrayList<>();
        for (int i = 0; i < 100; i += 1) {
            Page page = new Page();
            denied.add(page);
            phone.broker.request("page", new String[] {CAMERA}, PermissionBroker.Need.ALL, page);
        }
        for (Page page : denied) page.expect(false, "denied at once, with no dialog");
        Expect.equal(PermissionBroker.MAX_QUEUED + 1, phone.broker.pending(), "the queue did not grow");
        Expect.equal(1, phone.logged.size(), "one line for the burst: " + phone.logged);
        Expect.isTrue(phone.logged.get(0).startsWith("Permission request denied at once: 16 requests already wait"),
            phone.logged.get(0));

        // The dialog is answered: the next in line is asked, the burst is counted, and there is room again.
        phone.user(WebPermissionRules.FINE_LOCATION);
        for (Page page : waiting) page.expect(true, "every waiting request answered from the one grant");
        Expect.equal(2, phone.logged.size(), "the burst counted: " + phone.logged);
        Expect.equal("Permission requests denied at once while the queue was full: 100 in all", phone.logged.get(1),
            "its count");
        Page later = new Page();
        phone.broker.request("page", new String[] {MICROPHONE}, PermissionBroker.Need.ALL, later);
        later.expect(null, "waits for its dialog again");
        Expect.equal(1, phone.broker.pending(), "one waiting");
        Expect.equal(2, phone.dialogs.size(), "its own dialog");
    }

    public static void asksOnlyForWhatIsMissingButAlwaysBothLocations() {
        Phone phone = new Phone();
        phone.held.add(CAMERA);
        phone.broker.request("page", new String[] {CAMERA, MICROPHONE}, PermissionBroker.Need.ALL, new Page());
        Expect.equal(Arrays.asList(MICROPHONE), Arrays.asList(phone.shown), "the camera is held already");
        phone.user(MICROPHONE);
        phone.broker.request("page", LOCATION, PermissionBroker.Need.ANY, new Page());
        Expect.equal(Arrays.asList(LOCATION), Arrays.asList(phone.shown), "fine and coarse together");
    }

    public static void aDestroyedWebViewIsNeitherAskedForNorAnswered() {
        Phone phone = new Phone();
        Page shown = new Page();
        Page queued = new Page();
        Page other = new Page();
        phone.broker.request("window", LOCATION, PermissionBroker.Need.ANY, shown);
        phone.broker.request("window", new String[] {CAMERA}, PermissionBroker.Need.ALL, queued);
        phone.broker.request("page", new String[] {MICROPHONE}, PermissionBroker.Need.ALL, other);
        phone.broker.drop("window");
        phone.user(WebPermissionRules.FINE_LOCATION);
        shown.expect(null, "the destroyed window's answer is dropped");
        queued.expect(null, "its queued request never asks");
        Expect.equal(Arrays.asList(MICROPHONE), Arrays.asList(phone.shown), "the page's request comes next");
        phone.user(MICROPHONE);
        other.expect(true, "granted");
        Expect.equal(0, phone.broker.pending(), "nothing left waiting");
    }

    public static void aDialogCancelledInsideTheCallGoesOnToTheNext() {
        Phone phone = new Phone();
        // Another asker's dialog is on screen: Android cancels ours inside the call.
        phone.shown = new String[] {"android.permission.POST_NOTIFICATIONS"};
        Page first = new Page();
        Page second = new Page();
        phone.broker.request("page", new String[] {CAMERA}, PermissionBroker.Need.ALL, first);
        phone.broker.request("page", new String[] {MICROPHONE}, PermissionBroker.Need.ALL, second);
        phone.drain();
        first.expect(false, "cancelled: denied");
        second.expect(false, "cancelled too");
        Expect.equal(0, phone.broker.pending(), "nothing left waiting");
    }
}
