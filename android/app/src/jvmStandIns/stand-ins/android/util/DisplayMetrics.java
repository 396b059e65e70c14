package android.util;

public class DisplayMetrics {
    public int widthPixels = 100;
    public int heightPixels = 200;
}
