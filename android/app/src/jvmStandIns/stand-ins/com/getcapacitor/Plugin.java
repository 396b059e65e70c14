package com.getcapacitor;

import android.content.Context;

public class Plugin {
    public Context context = new Context();

    public Context getContext() {
        return context;
    }

    protected void handleOnDestroy() {}

    /** What the bridge does as the Activity goes. */
    public void destroy() {
        handleOnDestroy();
    }
}
