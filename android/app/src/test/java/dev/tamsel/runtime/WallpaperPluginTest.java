package dev.tamsel.runtime;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import java.io.File;
import java.io.IOException;
import java.nio.file.Files;
import java.nio.file.Path;
import org.junit.Before;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

/** Which files the wallpaper plugin accepts: only files inside the app's cache directory. */
public class WallpaperPluginTest {

    @Rule
    public TemporaryFolder storage = new TemporaryFolder();

    private File cache;
    private File cropped;

    @Before
    public void layOut() throws IOException {
        cache = storage.newFolder("cache");
        File files = storage.newFolder("files");
        cropped = new File(cache, "cropped_image.jpg");
        Files.write(cropped.toPath(), new byte[] { 1 });
        Files.write(new File(files, "app.db").toPath(), new byte[] { 1 });
        File beside = storage.newFolder("cache2");
        Files.write(new File(beside, "x.jpg").toPath(), new byte[] { 1 });
    }

    @Test
    public void acceptsTheCroppedFile() throws IOException {
        assertEquals(cropped.getCanonicalFile(), WallpaperPlugin.cacheFile(cache, cropped.getPath()));
    }

    @Test
    public void refusesEverythingElse() throws IOException {
        Path link = new File(cache, "link.jpg").toPath();
        Files.createSymbolicLink(link, new File(storage.getRoot(), "files/app.db").toPath());
        String[] refused = {
            cache.getPath() + "/../files/app.db",
            link.toString(),
            storage.getRoot().getPath() + "/cache2/x.jpg",
            cache.getPath(),
            cache.getPath() + "/missing.jpg",
            "cropped_image.jpg",
            "",
            null,
        };
        for (String path : refused) assertNull(path, WallpaperPlugin.cacheFile(cache, path));
    }
}
