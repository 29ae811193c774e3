package ru.sadoveche.dacha;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plug-ins are registered before the bridge starts.
        registerPlugin(RawHttpPlugin.class);
        // Edge to edge before the bridge's content view; the page keeps to the safe area itself, and the
        // SystemBars plug-in (capacitor.config.ts) then sets the bars' icons, dark on the app's white.
        EdgeToEdge.enable(this);
        super.onCreate(savedInstanceState);
        createNoticeChannel();
    }

    /**
     * The channel that push notices arriving in the background are shown in (the manifest names it as Firebase's
     * default). Creating an existing channel again only updates its name, so the owner's own settings stay.
     */
    private void createNoticeChannel() {
        NotificationChannel channel = new NotificationChannel(
            getString(R.string.default_notification_channel_id),
            getString(R.string.notification_channel_name),
            NotificationManager.IMPORTANCE_DEFAULT
        );
        channel.setDescription(getString(R.string.notification_channel_description));
        NotificationManager manager = getSystemService(NotificationManager.class);
        if (manager != null) manager.createNotificationChannel(channel);
    }
}
