package android.content;

import android.content.res.Resources;
import java.io.File;

public class Context {
    public File cacheDir;
    public final Resources resources = new Resources();

    public File getCacheDir() {
        return cacheDir;
    }

    public Resources getResources() {
        return resources;
    }
}
