package com.reactnativecommunity.webview;

import java.util.Arrays;
import java.util.Collections;
import java.util.List;

import jvmtest.Expect;

/** Which documents may ask for location, camera and microphone, as the chrome client asks. */
public final class WebPermissionRulesTest {
    private static final String OBJECT =
        "{\"permissionOrigins\":[\"https://shop.test\",\"http://127.0.0.1:8081\",\"https://SHOP.test:8443\"]}";

    public static void readsTheExactOriginsTheAppHandedOver() {
        Expect.equal(Arrays.asList("https://shop.test:443", "http://127.0.0.1:8081", "https://shop.test:8443"),
            WebPermissionRules.origins(OBJECT), "origins");
        Expect.equal(Collections.emptyList(), WebPermissionRules.origins(null), "no object");
        Expect.equal(Collections.emptyList(), WebPermissionRules.origins("{\"other\":[\"https://a.test\"]}"), "no list");
        Expect.equal(Collections.emptyList(), WebPermissionRules.origins("not json"), "broken");
    }

    public static void comparesOriginsAsThePlatformDoes() {
        String[][] cases = {
            {"https://Shop.Test/a?b", "https://shop.test:443"},
            {"https://shop.test:443/", "https://shop.test:443"},
            {"http://shop.test", "http://shop.test:80"},
            {"https://shop.test.:8443", "https://shop.test:8443"},
            {"https://[::1]:8080", "https://[::1]:8080"},
            {"https://shop.test:0", null},
            {"https://shop.test:99999", null},
            {"https://shop.test:", null},
            {"null", null},
            {"file:///sdcard/x.html", null},
        };
        for (String[] c : cases) Expect.equal(c[1], WebPermissionRules.origin(c[0]), c[0]);
    }

    public static void readsHostsTheStrictWay() {
        String[][] cases = {
            {"https://Shop.Test:8443/a?b", "shop.test"},
            {"https://shop.test", "shop.test"},
            {"https://shop.test.", "shop.test"},
            {"https://[::1]:8080", "[::1]"},
            {"https://user@evil.test@shop.test/", null},
            {"https://shop.test\\@evil.test/", null},
            {"https://shop..test/", null},
            {"file:///sdcard/x.html", null},
            {"null", null},
            {" https://shop.test", null},
        };
        for (String[] c : cases) Expect.equal(c[1], WebPermissionRules.host(c[0]), c[0]);
    }

    public static void asksLocationOnlyForTheOperatorsOriginsAndOnlyWhenDeclared() {
        List<String> origins = WebPermissionRules.origins(OBJECT);
        Object[][] cases = {
            {"https://shop.test", true, true},
            {"https://shop.test/", true, true},
            {"https://shop.test:8443", true, true},
            {"https://shop.test", false, false},
            {"https://ads.test", true, false},
            {"https://shop.test.evil", true, false},
            // The same host on another scheme or port is another origin.
            {"http://shop.test", true, false},
            {"https://shop.test:9443", true, false},
            {"http://127.0.0.1:8081", true, true},
            {"http://127.0.0.1:9999", true, false},
            {null, true, false},
        };
        for (Object[] c : cases) {
            Expect.equal(c[2], WebPermissionRules.mayAskLocation((String) c[0], origins, (Boolean) c[1]),
                c[0] + " declared=" + c[1]);
        }
    }

    public static void passesOnOnlyTheMediaTheBuildDeclaresForTheOperatorsOrigins() {
        List<String> origins = WebPermissionRules.origins(OBJECT);
        String[] both = {WebPermissionRules.VIDEO_CAPTURE, WebPermissionRules.AUDIO_CAPTURE};
        Expect.equal(Arrays.asList(both),
            WebPermissionRules.mayAskMedia("https://shop.test", both, origins, true, true), "both declared");
        Expect.equal(Collections.singletonList(WebPermissionRules.VIDEO_CAPTURE),
            WebPermissionRules.mayAskMedia("https://shop.test", both, origins, true, false), "camera only");
        Expect.equal(Collections.emptyList(),
            WebPermissionRules.mayAskMedia("https://ads.test", both, origins, true, true), "a frame of another host");
        Expect.equal(Collections.emptyList(),
            WebPermissionRules.mayAskMedia("https://shop.test", new String[] {"android.webkit.resource.MIDI_SYSEX"}, origins, true, true),
            "an unknown resource");
        Expect.equal(Collections.singletonList(WebPermissionRules.PROTECTED_MEDIA_ID),
            WebPermissionRules.mayAskMedia("https://ads.test", new String[] {WebPermissionRules.PROTECTED_MEDIA_ID}, origins, false, false),
            "protected media stays the library's");
    }

    public static void asksForBothLocationsAndTakesEitherAsAGrant() {
        String fine = WebPermissionRules.FINE_LOCATION;
        String coarse = WebPermissionRules.COARSE_LOCATION;
        Expect.equal(Arrays.asList(fine, coarse), Arrays.asList(WebPermissionRules.LOCATION_PERMISSIONS),
            "Android 12 ignores fine location asked alone");
        Object[][] cases = {
            {new String[] {fine, coarse}, new boolean[] {true, true}, true, "precise"},
            {new String[] {fine, coarse}, new boolean[] {false, true}, true, "the user kept the approximate one"},
            {new String[] {fine, coarse}, new boolean[] {false, false}, false, "refused"},
            {new String[] {coarse}, new boolean[] {true}, true, "coarse alone"},
            {new String[] {"android.permission.CAMERA", fine}, new boolean[] {true, false}, false, "another permission's grant"},
            {new String[] {"android.permission.CAMERA"}, new boolean[] {true}, null, "no location in the result"},
            {new String[] {fine, coarse}, new boolean[] {}, false, "results missing"},
            {new String[] {}, new boolean[] {}, null, "an empty result"},
        };
        for (Object[] c : cases) {
            Expect.equal(c[2], WebPermissionRules.locationAnswer((String[]) c[0], (boolean[]) c[1]), (String) c[3]);
        }
    }
}
