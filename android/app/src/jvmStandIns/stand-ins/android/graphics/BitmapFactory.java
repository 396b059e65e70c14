package android.graphics;

/** Every file is a 400 by 800 picture; the last bitmap handed out is kept for the test to see. */
public class BitmapFactory {
    public static Bitmap last;

    public static class Options {
        public boolean inJustDecodeBounds;
        public int outWidth;
        public int outHeight;
        public int inSampleSize;
    }

    public static Bitmap decodeFile(String path, Options options) {
        if (options != null && options.inJustDecodeBounds) {
            options.outWidth = 400;
            options.outHeight = 800;
            return null;
        }
        last = new Bitmap();
        return last;
    }
}
