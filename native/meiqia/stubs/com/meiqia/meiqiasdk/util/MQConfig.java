package com.meiqia.meiqiasdk.util;

import android.content.Context;
import com.meiqia.core.callback.OnInitCallback;

public class MQConfig {
    public static void init(Context context, String appKey, OnInitCallback callback) { throw new RuntimeException("stub"); }
}
