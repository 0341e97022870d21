package com.reactnativecommunity.webview;

import java.util.Arrays;
import java.util.Collections;
import java.util.List;

import jvmtest.Expect;

/** Which documents may ask for location, camera and microphone, as the chrome client asks. */
public final class WebPermissionRulesTest {
    private static final String OBJECT =
        "{\"permissionOrigins\":[\"https://shop.test\",\"http://127.0.0.1:8081\",\"https://SHOP.test:8443\"]}";

    public static void readsTheHostsOfTheOriginsTheAppHandedOver() {
        Expect.equal(Arrays.asList("shop.test", "127.0.0.1"), WebPermissionRules.hosts(OBJECT), "hosts");
        Expect.equal(Collections.emptyList(), WebPermissionRules.hosts(null), "no object");
        Expect.equal(Collections.emptyList(), WebPermissionRules.hosts("{\"other\":[\"https://a.test\"]}"), "no list");
        Expect.equal(Collections.emptyList(), WebPermissionRules.hosts("not json"), "broken");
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

    public static void asksLocationOnlyForTheOperatorsHostsAndOnlyWhenDeclared() {
        List<String> hosts = WebPermissionRules.hosts(OBJECT);
        Object[][] cases = {
            {"https://shop.test", true, true},
            {"https://shop.test", false, false},
            {"https://ads.test", true, false},
            {"https://shop.test.evil", true, false},
            {"http://127.0.0.1:9999", true, true},
            {null, true, false},
        };
        for (Object[] c : cases) {
            Expect.equal(c[2], WebPermissionRules.mayAskLocation((String) c[0], hosts, (Boolean) c[1]),
                c[0] + " declared=" + c[1]);
        }
    }

    public static void passesOnOnlyTheMediaTheBuildDeclaresForTheOperatorsHosts() {
        List<String> hosts = WebPermissionRules.hosts(OBJECT);
        String[] both = {WebPermissionRules.VIDEO_CAPTURE, WebPermissionRules.AUDIO_CAPTURE};
        Expect.equal(Arrays.asList(both),
            WebPermissionRules.mayAskMedia("https://shop.test", both, hosts, true, true), "both declared");
        Expect.equal(Collections.singletonList(WebPermissionRules.VIDEO_CAPTURE),
            WebPermissionRules.mayAskMedia("https://shop.test", both, hosts, true, false), "camera only");
        Expect.equal(Collections.emptyList(),
            WebPermissionRules.mayAskMedia("https://ads.test", both, hosts, true, true), "a frame of another host");
        Expect.equal(Collections.emptyList(),
            WebPermissionRules.mayAskMedia("https://shop.test", new String[] {"android.webkit.resource.MIDI_SYSEX"}, hosts, true, true),
            "an unknown resource");
        Expect.equal(Collections.singletonList(WebPermissionRules.PROTECTED_MEDIA_ID),
            WebPermissionRules.mayAskMedia("https://ads.test", new String[] {WebPermissionRules.PROTECTED_MEDIA_ID}, hosts, false, false),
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
