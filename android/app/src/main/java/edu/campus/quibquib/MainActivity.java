package edu.campus.quibquib;

import android.graphics.Color;
import android.os.Bundle;
import android.view.View;
import android.view.ViewGroup;
import androidx.activity.EdgeToEdge;
import androidx.activity.SystemBarStyle;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.BridgeActivity;

/**
 * Draws the app edge to edge on every Android version, as Android 15 requires of new apps: both
 * system bars are transparent with dark icons over the white window background, and the WebView
 * is kept clear of them, of the display cutout and of the on-screen keyboard by margins. The
 * WebView's own report of env(safe-area-inset-*) for the system bars is missing on older WebView
 * versions, so the page is never laid under a bar and those insets read 0 in the shell.
 */
public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        SystemBarStyle darkIcons = SystemBarStyle.light(Color.TRANSPARENT, Color.TRANSPARENT);
        EdgeToEdge.enable(this, darkIcons, darkIcons);
        if (bridge != null) {
            keepClearOfSystemBars(bridge.getWebView());
        }
    }

    private static void keepClearOfSystemBars(View webView) {
        ViewCompat.setOnApplyWindowInsetsListener(webView, (view, windowInsets) -> {
            Insets bars = windowInsets.getInsets(
                WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout()
            );
            // The keyboard covers the navigation bar when it is open; the page is then resized
            // to end above it, as the layout expects (adjustResize no longer does this edge to edge).
            Insets keyboard = windowInsets.getInsets(WindowInsetsCompat.Type.ime());
            ViewGroup.MarginLayoutParams margins = (ViewGroup.MarginLayoutParams) view.getLayoutParams();
            margins.setMargins(bars.left, bars.top, bars.right, Math.max(bars.bottom, keyboard.bottom));
            view.setLayoutParams(margins);
            return WindowInsetsCompat.CONSUMED;
        });
    }
}
