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

    public static void readsTheOriginsAsJsonWhateverBracketsTheirTextsHold() {
        // A regular expression stopped at the first "]", inside an IPv6 literal: every host was lost.
        Object[][] cases = {
            {"{\"permissionOrigins\":[\"https://[2001:db8::1]:8443\",\"https://shop.test\"]}",
                Arrays.asList("https://[2001:db8::1]:8443", "https://shop.test:443"), "an IPv6 line first"},
            {"{\"permissionOrigins\":[\"https://[::1]\"],\"other\":[\"https://ads.test\"]}",
                Collections.singletonList("https://[::1]:443"), "another list after it"},
            {"{\"other\":{\"permissionOrigins\":[\"https://ads.test\"]},\"permissionOrigins\":[\"https://shop.test/]x\"]}",
                Collections.singletonList("https://shop.test:443"), "only the object's own key, a bracket in a path"},
            {"{\"permissionOrigins\":[\"https:\\/\\/shop.test\",\"https://\\u0073hop2.test\"]}",
                Arrays.asList("https://shop.test:443", "https://shop2.test:443"), "escapes as JSON writes them"},
            {"{\"permissionOrigins\":[7,null,[\"https://ads.test\"],\"https://[::1\",\"https://shop.test\"]}",
                Collections.singletonList("https://shop.test:443"), "entries that are no origin"},
            {"{\"permissionOrigins\":\"https://shop.test\"}", Collections.emptyList(), "not a list"},
            {"[\"https://shop.test\"]", Collections.emptyList(), "not an object"},
            {"{\"permissionOrigins\":[\"https://shop.test\"", Collections.emptyList(), "cut short"},
        };
        for (Object[] c : cases) Expect.equal(c[1], WebPermissionRules.origins((String) c[0]), (String) c[2]);
    }

    public static void namesTheAndroidPermissionsOfAMediaRequestOnlyWhenItCanBeGrantedWhole() {
        List<String> origins = WebPermissionRules.origins(OBJECT);
        String video = WebPermissionRules.VIDEO_CAPTURE;
        String audio = WebPermissionRules.AUDIO_CAPTURE;
        String drm = WebPermissionRules.PROTECTED_MEDIA_ID;
        String camera = WebPermissionRules.CAMERA;
        String microphone = WebPermissionRules.RECORD_AUDIO;
        // origin, resources, camera declared, microphone declared, protected media allowed, needs
        Object[][] cases = {
            {"https://shop.test", new String[] {video, audio}, true, true, false, Arrays.asList(camera, microphone)},
            {"https://shop.test", new String[] {video}, true, false, false, Collections.singletonList(camera)},
            // Asking for the camera alone would end in a partial grant, which the page takes as a refusal.
            {"https://shop.test", new String[] {video, audio}, true, false, false, null},
            {"https://shop.test", new String[] {audio}, true, false, false, null},
            {"https://ads.test", new String[] {video}, true, true, false, null},
            {"http://shop.test", new String[] {video}, true, true, false, null},
            {null, new String[] {video}, true, true, false, null},
            {"https://shop.test", new String[] {"android.webkit.resource.MIDI_SYSEX"}, true, true, true, null},
            {"https://shop.test", new String[] {video, "android.webkit.resource.MIDI_SYSEX"}, true, true, true, null},
            {"https://ads.test", new String[] {drm}, false, false, true, Collections.emptyList()},
            {"https://ads.test", new String[] {drm}, false, false, false, null},
            {"https://shop.test", new String[] {video, video}, true, false, false, Collections.singletonList(camera)},
            {"https://shop.test", new String[] {}, true, true, true, null},
        };
        for (Object[] c : cases) {
            Expect.equal(c[5], WebPermissionRules.mediaPermissions((String) c[0], (String[]) c[1], origins,
                (Boolean) c[2], (Boolean) c[3], (Boolean) c[4]), c[0] + " " + Arrays.toString((String[]) c[1]));
        }
    }

    public static void asksForBothLocationsTogether() {
        Expect.equal(Arrays.asList(WebPermissionRules.FINE_LOCATION, WebPermissionRules.COARSE_LOCATION),
            Arrays.asList(WebPermissionRules.LOCATION_PERMISSIONS), "Android 12 ignores fine location asked alone");
    }
}
