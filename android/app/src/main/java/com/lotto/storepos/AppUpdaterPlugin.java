package com.lotto.storepos;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.content.pm.ResolveInfo;
import android.net.Uri;
import android.util.Base64;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;
import java.io.RandomAccessFile;
import java.util.List;

/**
 * The installer hand-off of the update channel, and the reads the package's digest is taken with. The
 * update folder itself comes from the filesystem plugin (the app's files directory); starting the system
 * installer needs code of our own, because it must go through this app's FileProvider, whose paths name
 * the update folder and nothing wider.
 */
@CapacitorPlugin(name = "AppUpdater")
public class AppUpdaterPlugin extends Plugin {

    private static final String PACKAGE_ARCHIVE = "application/vnd.android.package-archive";
    /** The folder the update channel hands out (src/platform/native/updateChannel.ts). */
    private static final String UPDATE_FOLDER = "update";
    /** A slice crosses the bridge as base64 in one message: the page asks for 256 KB. */
    private static final int MOST_SLICE_BYTES = 1024 * 1024;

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
            // Another app that claims the package type (a file manager, a store) would put a chooser in
            // the operator's way, or take the package itself: the system's installer is asked by name.
            String installer = systemInstallerOf(intent);
            if (installer != null) intent.setPackage(installer);
            // Without the user's leave to install from this app, the installer itself shows the way to
            // the setting, so the hand-off is complete once it has started.
            getContext().startActivity(intent);
            call.resolve();
        } catch (IllegalArgumentException | ActivityNotFoundException e) {
            call.reject("the system installer could not be started: " + e.getMessage(), e);
        }
    }

    /** The package of the system app that opens the intent; null when none does (the system then chooses). */
    private String systemInstallerOf(Intent intent) {
        List<ResolveInfo> found = getContext().getPackageManager().queryIntentActivities(intent, PackageManager.MATCH_DEFAULT_ONLY);
        for (ResolveInfo info : found) {
            if (info.activityInfo == null) continue;
            ApplicationInfo app = info.activityInfo.applicationInfo;
            if (app != null && (app.flags & ApplicationInfo.FLAG_SYSTEM) != 0) return info.activityInfo.packageName;
        }
        return null;
    }

    /**
     * `length` bytes of a file of the update folder from `offset` on (fewer at its end), as base64. The
     * filesystem plugin's read at an offset goes through its native library (ionfilesystem-android
     * 1.1.1), whose offset may be skipped with InputStream.skipNBytes, which Android has only from API 34;
     * no release of it says otherwise. A RandomAccessFile seeks on every version this app runs on, and
     * the slice is encoded once, not joined from pieces.
     */
    @PluginMethod
    public void readSlice(PluginCall call) {
        String path = call.getString("path");
        Integer offset = call.getInt("offset");
        Integer length = call.getInt("length");
        if (path == null || offset == null || length == null || offset < 0 || length <= 0 || length > MOST_SLICE_BYTES) {
            call.reject("readSlice needs a path, an offset of 0 or more and a length of 1 to " + MOST_SLICE_BYTES);
            return;
        }
        File file = new File(path);
        try {
            if (!isInUpdateFolder(file)) {
                call.reject("readSlice reads the update folder only: " + path);
                return;
            }
            try (RandomAccessFile in = new RandomAccessFile(file, "r")) {
                int count = (int) Math.max(0, Math.min((long) length, in.length() - offset));
                byte[] bytes = new byte[count];
                in.seek(offset);
                in.readFully(bytes);
                JSObject result = new JSObject();
                result.put("data", Base64.encodeToString(bytes, Base64.NO_WRAP));
                call.resolve(result);
            }
        } catch (IOException e) {
            call.reject("the file could not be read: " + e.getMessage(), e);
        }
    }

    private boolean isInUpdateFolder(File file) throws IOException {
        String folder = new File(getContext().getFilesDir(), UPDATE_FOLDER).getCanonicalPath() + File.separator;
        return file.getCanonicalPath().startsWith(folder);
    }
}
