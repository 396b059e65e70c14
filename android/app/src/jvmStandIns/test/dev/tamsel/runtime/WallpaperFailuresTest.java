package dev.tamsel.runtime;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import android.app.WallpaperManager;
import android.graphics.BitmapFactory;
import com.getcapacitor.PluginCall;
import java.io.File;
import java.io.IOException;
import java.nio.file.Files;
import java.util.Arrays;
import java.util.Collection;
import org.junit.After;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;
import org.junit.runner.RunWith;
import org.junit.runners.Parameterized;

/** Whatever the wallpaper service throws, the call is answered once and the bitmap let go. */
@RunWith(Parameterized.class)
public class WallpaperFailuresTest {

    @Parameterized.Parameters(name = "{0}")
    public static Collection<Object[]> failures() {
        return Arrays.asList(
            new Object[][] {
                { "nothing", null, null, 1 },
                { "a runtime exception", new IllegalStateException("service died"), "FAILED", null },
                { "running out of memory", new OutOfMemoryError("parcel"), "UNREADABLE", null },
                { "an IO failure", new IOException("write failed"), "FAILED", null },
                { "a policy refusal", new SecurityException("not allowed"), null, 0 },
            }
        );
    }

    @Parameterized.Parameter(0)
    public String name;

    @Parameterized.Parameter(1)
    public Throwable thrown;

    @Parameterized.Parameter(2)
    public String code;

    @Parameterized.Parameter(3)
    public Integer result;

    @Rule
    public TemporaryFolder storage = new TemporaryFolder();

    @After
    public void reset() {
        WallpaperManager.failure = null;
        BitmapFactory.last = null;
    }

    @Test
    public void answersOnceAndRecyclesTheBitmap() throws Exception {
        WallpaperPlugin plugin = new WallpaperPlugin();
        plugin.context.cacheDir = storage.newFolder("cache");
        File picture = new File(plugin.context.cacheDir, "cropped_image.jpg");
        Files.write(picture.toPath(), new byte[] { 1 });
        WallpaperManager.failure = thrown;

        PluginCall call = new PluginCall().with("path", picture.getPath()).with("location", 1);
        plugin.setWallpaper(call);

        // Generous: the worker may start late on a loaded machine.
        assertTrue("answered", call.awaitAnswer(30));
        plugin.destroy();
        assertEquals(code, call.code);
        assertEquals(result, call.resolved == null ? null : call.resolved.get("result"));
        assertEquals(1, call.answers.get());
        assertTrue("bitmap recycled", BitmapFactory.last.recycled);
    }

    @Test
    public void answersACallAfterThePluginIsClosed() throws IOException {
        WallpaperPlugin plugin = new WallpaperPlugin();
        plugin.context.cacheDir = storage.newFolder("cache");
        File picture = new File(plugin.context.cacheDir, "cropped_image.jpg");
        Files.write(picture.toPath(), new byte[] { 1 });
        plugin.destroy();

        PluginCall call = new PluginCall().with("path", picture.getPath()).with("location", 1);
        plugin.setWallpaper(call);

        assertEquals("FAILED", call.code);
        assertNull(call.resolved);
    }
}
