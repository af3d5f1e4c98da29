package com.getcapacitor;

public class JSObject {
    public JSObject put(String key, String value) { throw new RuntimeException("stub"); }
    public JSObject put(String key, boolean value) { throw new RuntimeException("stub"); }
}
