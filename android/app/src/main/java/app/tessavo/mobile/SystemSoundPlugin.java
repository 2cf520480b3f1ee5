package app.tessavo.mobile;

import android.view.SoundEffectConstants;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The system's click sound; it follows the phone's touch-sound setting. */
@CapacitorPlugin(name = "SystemSound")
public class SystemSoundPlugin extends Plugin {

    @PluginMethod
    public void click(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            getBridge().getWebView().playSoundEffect(SoundEffectConstants.CLICK);
            call.resolve();
        });
    }
}
