package dev.tamsel.runtime;

import android.app.WallpaperManager;
import android.content.Context;
import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.os.Build;
import android.util.DisplayMetrics;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;

/**
 * Sets the home screen (1) or lock screen (2) wallpaper from a picture the app wrote into its
 * cache directory. Answers { result: 1 } when the system took it and { result: 0 } when it
 * refused; a request the app should never make (a path elsewhere, an unknown location, a file
 * that is no picture) is rejected with a code instead. Whatever else goes wrong on the way (the
 * system's wallpaper service failing, memory running out while it copies the picture, the plugin
 * shutting down) is rejected with FAILED: every call is answered and none of it ends the app.
 */
@CapacitorPlugin(name = "Wallpaper")
public class WallpaperPlugin extends Plugin {

    /** Decoding and handing over a screen-sized bitmap takes a moment; other plugins keep going. */
    private final ExecutorService worker = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void setWallpaper(PluginCall call) {
        String path = call.getString("path");
        Integer location = call.getInt("location");
        if (location == null || (location != 1 && location != 2)) {
            call.reject("The location must be 1 (home screen) or 2 (lock screen)", "INVALID_LOCATION");
            return;
        }
        File file = cacheFile(getContext().getCacheDir(), path);
        if (file == null) {
            call.reject("Only a picture file in the app's cache directory can become the wallpaper", "INVALID_PATH");
            return;
        }
        try {
            worker.execute(() -> settle(call, () -> apply(call, file, location)));
        } catch (RejectedExecutionException error) {
            call.reject("The wallpaper cannot be set while the app is closing", "FAILED");
        }
    }

    interface Attempt {
        void run() throws Exception;
    }

    /**
     * Runs `attempt`, which answers `call` itself, and answers it when the attempt fails instead.
     * An exception escaping a worker thread would end the process; running out of memory while a
     * bitmap is copied is the likeliest failure here and leaves the process able to go on once the
     * bitmap is gone.
     */
    static void settle(PluginCall call, Attempt attempt) {
        try {
            attempt.run();
        } catch (OutOfMemoryError error) {
            call.reject("There is not enough memory for this picture", "UNREADABLE");
        } catch (Exception | LinkageError error) {
            // LinkageError: a device whose framework lacks what this build was compiled against.
            call.reject("The wallpaper could not be set", "FAILED");
        }
    }

    private void apply(PluginCall call, File file, int location) throws IOException {
        Context context = getContext();
        WallpaperManager manager = WallpaperManager.getInstance(context);
        // Before Android 7 there is one wallpaper, the home screen's, and no lock screen to set.
        if (location == 2 && Build.VERSION.SDK_INT < Build.VERSION_CODES.N) {
            answer(call, false);
            return;
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.N && !manager.isSetWallpaperAllowed()) {
            answer(call, false);
            return;
        }
        Bitmap bitmap = decodeForScreen(context, manager, file);
        if (bitmap == null) {
            call.reject("The file is not a picture this device can decode", "UNREADABLE");
            return;
        }
        boolean set;
        // The bitmap is let go before the answer, so the next call never finds two in memory.
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.N) {
                int which = location == 1 ? WallpaperManager.FLAG_SYSTEM : WallpaperManager.FLAG_LOCK;
                set = manager.setBitmap(bitmap, null, true, which) > 0;
            } else {
                manager.setBitmap(bitmap);
                set = true;
            }
        } catch (SecurityException error) {
            // The device's policy forbids it: a refusal, not a failure.
            set = false;
        } finally {
            bitmap.recycle();
        }
        answer(call, set);
    }

    private static void answer(PluginCall call, boolean set) {
        JSObject result = new JSObject();
        result.put("result", set ? 1 : 0);
        call.resolve(result);
    }

    /** The file at `path` when it is a file inside `cacheDir`, else null. */
    static File cacheFile(File cacheDir, String path) {
        if (path == null || path.isEmpty()) return null;
        File file = new File(path);
        if (!file.isAbsolute()) return null;
        try {
            // Canonical forms resolve "..", "." and links, so the prefix test cannot be walked around.
            String cache = cacheDir.getCanonicalPath() + File.separator;
            File canonical = file.getCanonicalFile();
            if (!canonical.getPath().startsWith(cache) || !canonical.isFile()) return null;
            return canonical;
        } catch (IOException error) {
            return null;
        }
    }

    /**
     * Decodes at the smallest power-of-two reduction that still covers what the wallpaper needs,
     * reading the size first, so a picture of any dimensions fits in memory.
     */
    private static Bitmap decodeForScreen(Context context, WallpaperManager manager, File file) {
        BitmapFactory.Options bounds = new BitmapFactory.Options();
        bounds.inJustDecodeBounds = true;
        BitmapFactory.decodeFile(file.getPath(), bounds);
        if (bounds.outWidth <= 0 || bounds.outHeight <= 0) return null;

        DisplayMetrics screen = context.getResources().getDisplayMetrics();
        int wantedWidth = Math.max(manager.getDesiredMinimumWidth(), screen.widthPixels);
        int wantedHeight = Math.max(manager.getDesiredMinimumHeight(), screen.heightPixels);
        // A wallpaper can be wider than the screen (it scrolls with the home pages), never more
        // than a few screens' worth of pixels.
        long pixelLimit = 4L * wantedWidth * wantedHeight;
        int sample = 1;
        while (bounds.outWidth / (sample * 2) >= wantedWidth && bounds.outHeight / (sample * 2) >= wantedHeight) {
            sample *= 2;
        }
        while ((long) (bounds.outWidth / sample) * (bounds.outHeight / sample) > pixelLimit) {
            sample *= 2;
        }
        BitmapFactory.Options decode = new BitmapFactory.Options();
        decode.inSampleSize = sample;
        return BitmapFactory.decodeFile(file.getPath(), decode);
    }

    @Override
    protected void handleOnDestroy() {
        worker.shutdown();
    }
}
