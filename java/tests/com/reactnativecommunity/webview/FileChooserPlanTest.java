package com.reactnativecommunity.webview;

import jvmtest.Expect;

/** What a file input opens; every row ends in something, or in an empty answer. */
public final class FileChooserPlanTest {
    private static String plan(boolean images, boolean video, boolean capture,
                               boolean imageApp, boolean videoApp, boolean picker,
                               boolean declared, boolean granted) {
        FileChooserPlan p = FileChooserPlan.decide(images, video, capture, imageApp, videoApp, picker, declared, granted);
        return p.launch + (p.offerImageCapture ? "+photo" : "") + (p.offerVideoCapture ? "+video" : "");
    }

    public static void decidesEachCase() {
        Object[][] cases = {
            // images, video, capture, image app, video app, picker, CAMERA declared, granted → launch
            {true, false, true, true, true, true, false, false, "CAPTURE_IMAGE", "capture a photo"},
            {false, true, true, true, true, true, false, false, "CAPTURE_VIDEO", "capture video for accept=video/*"},
            {true, true, true, true, true, true, false, false, "CAPTURE_IMAGE", "no accept: a photo"},
            {true, false, true, false, false, true, false, false, "PICKER", "no camera app: the picker"},
            {true, false, true, true, false, true, true, false, "PICKER", "CAMERA declared, not granted: the picker"},
            {true, false, true, true, false, true, true, true, "CAPTURE_IMAGE", "CAMERA declared and granted"},
            {true, true, false, true, true, true, false, false, "PICKER+photo+video", "no capture: the picker, capture beside it"},
            {false, false, false, true, true, true, false, false, "PICKER", "a PDF input: the picker alone"},
            {true, false, false, true, false, false, false, false, "CAPTURE_IMAGE", "no picker: the camera"},
            {false, false, false, false, false, false, false, false, "NOTHING", "nothing resolves: an empty answer"},
            {true, false, true, false, false, false, false, false, "NOTHING", "capture with nothing at all"},
        };
        for (Object[] c : cases) {
            Expect.equal(c[8], plan((Boolean) c[0], (Boolean) c[1], (Boolean) c[2], (Boolean) c[3],
                (Boolean) c[4], (Boolean) c[5], (Boolean) c[6], (Boolean) c[7]), (String) c[9]);
        }
    }

    public static void asksForTheCameraFirstOnlyForACaptureThatNeedsIt() {
        // capture, declared, granted, camera app → ask first?
        Object[][] cases = {
            {true, true, false, true, true, "capture, declared, not granted: ask"},
            {true, true, true, true, false, "already granted: no"},
            {true, false, false, true, false, "not declared: the camera app needs no permission"},
            {false, true, false, true, false, "no capture: nobody is asked for a picker"},
            {true, true, false, false, false, "no camera app: asking opens nothing"},
        };
        for (Object[] c : cases) {
            Expect.equal(c[4], FileChooserPlan.asksCameraFirst(true, false, (Boolean) c[0], (Boolean) c[3], false, true,
                (Boolean) c[1], (Boolean) c[2]), (String) c[5]);
        }
    }
}
