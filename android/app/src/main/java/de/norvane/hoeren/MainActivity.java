package de.norvane.hoeren;

import android.content.pm.ActivityInfo;
import android.content.res.Configuration;
import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    private static final int PAGE_TEXT_ZOOM = 100;
    /** Android's own line between phones and tablets. */
    private static final int TABLET_SMALLEST_WIDTH_DP = 600;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Plugins of the app's own join the bridge before super.onCreate builds it.
        registerPlugin(MediaVolumePlugin.class);
        registerPlugin(TextScalePlugin.class);
        registerPlugin(AudioSessionPlugin.class);
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
        keepPageTextZoom();
        turnOnTablets();
    }

    @Override
    public void onConfigurationChanged(Configuration newConfig) {
        super.onConfigurationChanged(newConfig);
        keepPageTextZoom();
    }

    // The manifest holds phones upright; a tablet is held either way, and the app's screens fit both.
    private void turnOnTablets() {
        if (getResources().getConfiguration().smallestScreenWidthDp >= TABLET_SMALLEST_WIDTH_DP) {
            setRequestedOrientation(ActivityInfo.SCREEN_ORIENTATION_FULL_USER);
        }
    }

    // A web view enlarges the letters alone by the system font size and leaves the boxes around them as
    // they were, so labels are cut. The app grows its whole base size by that size instead (TextScalePlugin,
    // read at start and on every return), so the web view draws text at the page's own size. The manifest
    // lists fontScale among the handled changes, so a new size does not reload the app.
    private void keepPageTextZoom() {
        if (getBridge() == null) return;
        getBridge().getWebView().getSettings().setTextZoom(PAGE_TEXT_ZOOM);
    }
}
