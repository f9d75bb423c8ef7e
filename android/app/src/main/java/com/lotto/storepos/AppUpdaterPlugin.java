package com.lotto.storepos;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import androidx.core.content.FileProvider;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;

/**
 * The installer hand-off of the update channel. The update folder itself comes from the filesystem
 * plugin (the app's files directory); only starting the system installer needs code of our own, because
 * it must go through this app's FileProvider, whose paths name the update folder and nothing wider.
 */
@CapacitorPlugin(name = "AppUpdater")
public class AppUpdaterPlugin extends Plugin {

    private static final String PACKAGE_ARCHIVE = "application/vnd.android.package-archive";

    @PluginMethod
    public void installApk(PluginCall call) {
        String path = call.getString("path");
        if (path == null || path.isEmpty()) {
            call.reject("installApk needs a path");
            return;
        }
        File file = new File(path);
        if (!file.isFile()) {
            call.reject("no package at " + path);
            return;
        }
        try {
            // Refuses (IllegalArgumentException) any file outside the provider's paths.
            Uri uri = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", file);
            Intent intent = new Intent(Intent.ACTION_VIEW);
            intent.setDataAndType(uri, PACKAGE_ARCHIVE);
            intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
            // Without the user's leave to install from this app, the installer itself shows the way to
            // the setting, so the hand-off is complete once it has started.
            getContext().startActivity(intent);
            call.resolve();
        } catch (IllegalArgumentException | ActivityNotFoundException e) {
            call.reject("the system installer could not be started: " + e.getMessage(), e);
        }
    }
}
