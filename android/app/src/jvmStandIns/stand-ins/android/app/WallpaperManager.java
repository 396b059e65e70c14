package android.app;

import android.content.Context;
import android.graphics.Bitmap;
import android.graphics.Rect;
import java.io.IOException;

/** Throws `failure` from setBitmap when one is set, as the system's service can. */
public class WallpaperManager {
    public static final int FLAG_SYSTEM = 1;
    public static final int FLAG_LOCK = 2;
    public static Throwable failure;
    private static final WallpaperManager INSTANCE = new WallpaperManager();

    public static WallpaperManager getInstance(Context context) {
        return INSTANCE;
    }

    public boolean isSetWallpaperAllowed() {
        return true;
    }

    public int getDesiredMinimumWidth() {
        return 100;
    }

    public int getDesiredMinimumHeight() {
        return 200;
    }

    public int setBitmap(Bitmap bitmap, Rect visibleCrop, boolean allowBackup, int which) throws IOException {
        fail();
        return 1;
    }

    public void setBitmap(Bitmap bitmap) throws IOException {
        fail();
    }

    private static void fail() throws IOException {
        if (failure instanceof IOException) throw (IOException) failure;
        if (failure instanceof RuntimeException) throw (RuntimeException) failure;
        if (failure instanceof Error) throw (Error) failure;
    }
}
