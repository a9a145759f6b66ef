package app.scanme.profiles;

import android.os.Build;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // Recents shows a plain card instead of the last picture of a profile or code. Unlike
        // FLAG_SECURE this leaves screenshots working, which guests use to keep their code.
        // Earlier versions have no such switch; the web layer's cover is all they get.
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            setRecentsScreenshotEnabled(false);
        }
    }
}
