package com.brickvale.app;

import android.Manifest;
import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Context;
import android.content.SharedPreferences;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.provider.Settings;
import android.util.Base64;

import androidx.activity.result.ActivityResult;
import androidx.core.app.ActivityCompat;

import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.regex.Pattern;

/**
 * The device services the app needs beyond the stock Capacitor plugins: the CALL_PHONE runtime
 * permission and a direct call, the app's own settings page, saving a picture to the album and
 * picking one from it. The web side is src/platform/capacitor.ts (plugin name "BrickvaleDevice").
 */
@CapacitorPlugin(
    name = "BrickvaleDevice",
    permissions = {
        @Permission(strings = { Manifest.permission.CALL_PHONE }, alias = BrickvaleDevicePlugin.CALL),
        // Only Android 9 and older need it to write into the shared pictures folder.
        @Permission(strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }, alias = BrickvaleDevicePlugin.STORAGE),
    }
)
public class BrickvaleDevicePlugin extends Plugin {

    static final String CALL = "call";
    static final String STORAGE = "storage";
    private static final String PREFS = "brickvale_device";
    private static final String ASKED_BEFORE = "callPermissionAsked";

    /** A phone number as the backend sends it: digits with an optional leading "+", blanks or dashes.
     *  "*" and "#" are refused so a number can never run a service code. */
    private static final Pattern PHONE = Pattern.compile("^\\+?[0-9][0-9 \\-]{2,30}$");
    private static final int MAX_IMAGE_BYTES = 20 * 1024 * 1024;
    private static final int TIMEOUT_MS = 60000;

    private final ExecutorService io = Executors.newSingleThreadExecutor();

    // ---- Phone permission and calls -------------------------------------------------------------

    @PluginMethod
    public void requestCallPermission(PluginCall call) {
        if (getPermissionState(CALL) == PermissionState.GRANTED) {
            resolveResult(call, "granted");
            return;
        }
        SharedPreferences prefs = getContext().getSharedPreferences(PREFS, Context.MODE_PRIVATE);
        call.getData().put(ASKED_BEFORE, prefs.getBoolean(ASKED_BEFORE, false));
        prefs.edit().putBoolean(ASKED_BEFORE, true).apply();
        requestPermissionForAlias(CALL, call, "callPermissionAnswered");
    }

    @PermissionCallback
    private void callPermissionAnswered(PluginCall call) {
        if (getPermissionState(CALL) == PermissionState.GRANTED) {
            resolveResult(call, "granted");
            return;
        }
        Activity activity = getActivity();
        if (activity == null) {
            resolveResult(call, "error");
            return;
        }
        // After a refusal Android asks again only while it would show a rationale; once it stops
        // ("don't ask again", or refused twice) the refusal is permanent. The very first answer
        // cannot be permanent: without a rationale then, the question was merely dismissed.
        boolean canAskAgain = ActivityCompat.shouldShowRequestPermissionRationale(activity, Manifest.permission.CALL_PHONE);
        boolean askedBefore = call.getBoolean(ASKED_BEFORE, false);
        resolveResult(call, canAskAgain || !askedBefore ? "denied" : "deniedForever");
    }

    private void resolveResult(PluginCall call, String result) {
        JSObject answer = new JSObject();
        answer.put("result", result);
        call.resolve(answer);
    }

    @PluginMethod
    public void dial(PluginCall call) {
        String phone = call.getString("phone", "");
        if (phone == null || !PHONE.matcher(phone.trim()).matches()) {
            call.reject("not a phone number");
            return;
        }
        if (getPermissionState(CALL) != PermissionState.GRANTED) {
            call.reject("CALL_PHONE not granted");
            return;
        }
        Intent intent = new Intent(Intent.ACTION_CALL, Uri.fromParts("tel", phone.trim(), null));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException | SecurityException e) {
            call.reject("the call could not be placed", e);
        }
    }

    @PluginMethod
    public void openAppSettings(PluginCall call) {
        Intent intent = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", getContext().getPackageName(), null));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("no settings page", e);
        }
    }

    // ---- Saving a picture to the album ----------------------------------------------------------

    @PluginMethod
    public void saveImage(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q && getPermissionState(STORAGE) != PermissionState.GRANTED) {
            requestPermissionForAlias(STORAGE, call, "storagePermissionAnswered");
            return;
        }
        saveInBackground(call);
    }

    @PermissionCallback
    private void storagePermissionAnswered(PluginCall call) {
        if (getPermissionState(STORAGE) != PermissionState.GRANTED) {
            call.reject("storage permission refused");
            return;
        }
        saveInBackground(call);
    }

    private void saveInBackground(PluginCall call) {
        String url = call.getString("url", "");
        io.execute(() -> {
            try {
                Picture picture = readPicture(url);
                writeToAlbum(picture);
                call.resolve();
            } catch (Exception e) {
                call.reject("the picture was not saved", e);
            }
        });
    }

    private static final class Picture {
        final byte[] bytes;
        final String mime;

        Picture(byte[] bytes, String mime) {
            this.bytes = bytes;
            this.mime = mime;
        }
    }

    /** A data address (the exported poster) or a web address; nothing else is read. */
    private Picture readPicture(String url) throws IOException {
        if (url == null) throw new IOException("no address");
        if (url.startsWith("data:image/")) {
            int comma = url.indexOf(',');
            String head = comma > 0 ? url.substring(5, comma) : "";
            if (comma < 0 || !head.endsWith(";base64")) throw new IOException("unsupported data address");
            byte[] bytes = Base64.decode(url.substring(comma + 1), Base64.DEFAULT);
            if (bytes.length > MAX_IMAGE_BYTES) throw new IOException("picture too large");
            return new Picture(bytes, checkedMime(head.substring(0, head.indexOf(';'))));
        }
        if (url.startsWith("https://") || url.startsWith("http://")) {
            HttpURLConnection connection = (HttpURLConnection) new URL(url).openConnection();
            connection.setConnectTimeout(TIMEOUT_MS);
            connection.setReadTimeout(TIMEOUT_MS);
            try {
                if (connection.getResponseCode() != 200) throw new IOException("HTTP " + connection.getResponseCode());
                String mime = connection.getContentType();
                if (mime == null || !mime.startsWith("image/")) throw new IOException("not a picture");
                try (InputStream in = connection.getInputStream()) {
                    return new Picture(readAll(in), checkedMime(mime.split(";")[0].trim()));
                }
            } finally {
                connection.disconnect();
            }
        }
        throw new IOException("unsupported address");
    }

    /** The album takes the usual photo formats only. */
    private static String checkedMime(String mime) throws IOException {
        switch (mime) {
            case "image/png":
            case "image/jpeg":
            case "image/webp":
            case "image/gif":
                return mime;
            default:
                throw new IOException("unsupported picture type " + mime);
        }
    }

    private void writeToAlbum(Picture picture) throws IOException {
        String extension = picture.mime.equals("image/jpeg") ? "jpg" : picture.mime.substring("image/".length());
        String name = "brickvale_" + System.currentTimeMillis() + "." + extension;
        ContentResolver resolver = getContext().getContentResolver();
        ContentValues values = new ContentValues();
        values.put(MediaStore.Images.Media.DISPLAY_NAME, name);
        values.put(MediaStore.Images.Media.MIME_TYPE, picture.mime);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            values.put(MediaStore.Images.Media.RELATIVE_PATH, Environment.DIRECTORY_PICTURES + "/Brickvale");
            values.put(MediaStore.Images.Media.IS_PENDING, 1);
        }
        Uri item = resolver.insert(MediaStore.Images.Media.EXTERNAL_CONTENT_URI, values);
        if (item == null) throw new IOException("the album refused the picture");
        try (OutputStream out = resolver.openOutputStream(item)) {
            if (out == null) throw new IOException("the album cannot be written");
            out.write(picture.bytes);
        } catch (IOException e) {
            resolver.delete(item, null, null);
            throw e;
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            ContentValues done = new ContentValues();
            done.put(MediaStore.Images.Media.IS_PENDING, 0);
            resolver.update(item, done, null, null);
        }
    }

    // ---- Picking a picture ----------------------------------------------------------------------

    @PluginMethod
    public void pickImage(PluginCall call) {
        Intent intent;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            intent = new Intent(MediaStore.ACTION_PICK_IMAGES);
        } else {
            intent = new Intent(Intent.ACTION_GET_CONTENT);
            intent.addCategory(Intent.CATEGORY_OPENABLE);
        }
        intent.setType("image/*");
        startActivityForResult(call, intent, "imagePicked");
    }

    @ActivityCallback
    private void imagePicked(PluginCall call, ActivityResult result) {
        Intent data = result.getData();
        if (result.getResultCode() != Activity.RESULT_OK || data == null || data.getData() == null) {
            call.resolve(new JSObject()); // cancelled: no dataUrl
            return;
        }
        Uri uri = data.getData();
        io.execute(() -> {
            ContentResolver resolver = getContext().getContentResolver();
            String mime = resolver.getType(uri);
            if (mime == null || !mime.startsWith("image/")) mime = "image/jpeg";
            try (InputStream in = resolver.openInputStream(uri)) {
                if (in == null) throw new IOException("the picture cannot be read");
                byte[] bytes = readAll(in);
                JSObject answer = new JSObject();
                answer.put("dataUrl", "data:" + mime + ";base64," + Base64.encodeToString(bytes, Base64.NO_WRAP));
                call.resolve(answer);
            } catch (SecurityException e) {
                call.reject("no permission to read the picture", "PERMISSION_DENIED", e);
            } catch (IOException e) {
                call.reject("the picture cannot be read", e);
            }
        });
    }

    private static byte[] readAll(InputStream in) throws IOException {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        byte[] buffer = new byte[16384];
        int total = 0;
        for (int n; (n = in.read(buffer)) != -1; ) {
            total += n;
            if (total > MAX_IMAGE_BYTES) throw new IOException("picture too large");
            out.write(buffer, 0, n);
        }
        return out.toByteArray();
    }

    @Override
    protected void handleOnDestroy() {
        io.shutdown();
        super.handleOnDestroy();
    }
}
