package com.getcapacitor;

import java.util.HashMap;
import java.util.Map;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;

/** A call with its arguments that records how it was answered. */
public class PluginCall {
    private final Map<String, Object> data = new HashMap<>();
    private final CountDownLatch answered = new CountDownLatch(1);
    public final AtomicInteger answers = new AtomicInteger();
    public volatile JSObject resolved;
    public volatile String code;

    public PluginCall with(String key, Object value) {
        data.put(key, value);
        return this;
    }

    public String getString(String key) {
        Object value = data.get(key);
        return value instanceof String ? (String) value : null;
    }

    public Integer getInt(String key) {
        Object value = data.get(key);
        return value instanceof Integer ? (Integer) value : null;
    }

    public void resolve(JSObject result) {
        resolved = result;
        answers.incrementAndGet();
        answered.countDown();
    }

    public void reject(String message, String code) {
        this.code = code;
        answers.incrementAndGet();
        answered.countDown();
    }

    public boolean awaitAnswer(long seconds) throws InterruptedException {
        return answered.await(seconds, TimeUnit.SECONDS);
    }

    public boolean isAnswered() {
        return answered.getCount() == 0;
    }
}
