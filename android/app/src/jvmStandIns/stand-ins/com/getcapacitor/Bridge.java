package com.getcapacitor;

public class Bridge {
    public String getScheme() {
        return "https";
    }

    public String getHost() {
        return "localhost";
    }
}
