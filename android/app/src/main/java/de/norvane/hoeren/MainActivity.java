package de.norvane.hoeren;

import android.content.res.Configuration;
import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Plugins of the app's own join the bridge before super.onCreate builds it.
        registerPlugin(MediaVolumePlugin.class);
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
        followFontScale(getResources().getConfiguration());
    }

    @Override
    public void onConfigurationChanged(Configuration newConfig) {
        super.onConfigurationChanged(newConfig);
        followFontScale(newConfig);
    }

    // A web view draws text at 100 % whatever the system's font size; the app's text follows the user's setting.
    // The manifest lists fontScale among the handled changes, so a new size does not reload the app.
    private void followFontScale(Configuration configuration) {
        if (getBridge() == null) return;
        getBridge().getWebView().getSettings().setTextZoom(Math.round(configuration.fontScale * 100));
    }
}
