package de.norvane.hoeren;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The system font size against its default, for the web app, which grows its whole base size by it:
 * getScale() resolves { scale }, 1 at the default size.
 */
@CapacitorPlugin(name = "TextScale")
public class TextScalePlugin extends Plugin {

    @PluginMethod
    public void getScale(PluginCall call) {
        float fontScale = getContext().getResources().getConfiguration().fontScale;
        JSObject result = new JSObject();
        result.put("scale", Math.round(fontScale * 100) / 100.0);
        call.resolve(result);
    }
}
