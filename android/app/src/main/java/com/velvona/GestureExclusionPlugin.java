package com.velvona;

import android.graphics.Rect;
import android.os.Build;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Exempts screen areas from the system back gesture, so the web layer's edge drawers open by a
 * swipe. Rects are physical pixels of the window; each call replaces the previous set. Answers
 * { value: false } where the system has no such gesture (before Android 10).
 */
@CapacitorPlugin(name = "GestureExclusion")
public class GestureExclusionPlugin extends Plugin {

    @PluginMethod
    public void setGestureExclusionRects(PluginCall call) {
        JSArray rects = call.getArray("rects");
        if (rects == null) {
            call.reject("rects is required", "INVALID_ARGUMENT");
            return;
        }
        List<Rect> parsed = new ArrayList<>();
        try {
            for (int i = 0; i < rects.length(); i++) {
                JSONObject r = rects.getJSONObject(i);
                parsed.add(new Rect(r.getInt("left"), r.getInt("top"), r.getInt("right"), r.getInt("bottom")));
            }
        } catch (JSONException e) {
            call.reject("malformed rect: " + e.getMessage(), "INVALID_ARGUMENT");
            return;
        }
        apply(call, parsed);
    }

    @PluginMethod
    public void clearGestureExclusionRects(PluginCall call) {
        apply(call, new ArrayList<>());
    }

    private void apply(PluginCall call, List<Rect> rects) {
        JSObject answer = new JSObject();
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) {
            answer.put("value", false);
            call.resolve(answer);
            return;
        }
        // Plugin calls arrive off the main thread; views are only touched on it.
        getActivity().runOnUiThread(() -> {
            getActivity().getWindow().getDecorView().setSystemGestureExclusionRects(rects);
            answer.put("value", true);
            call.resolve(answer);
        });
    }
}
