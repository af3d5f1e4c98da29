package com.alipay.sdk.app;

import android.app.Activity;
import android.os.Bundle;
import java.util.Map;

public class OpenAuthTask {
    public static final int OK = 9000;
    public static final int Duplex = 5000;
    public static final int NOT_INSTALLED = 4001;
    public static final int SYS_ERR = 4000;

    public enum BizType { Invoice, AccountAuth, Deduct }

    public interface Callback {
        void onResult(int resultCode, String memo, Bundle bundle);
    }

    public OpenAuthTask(Activity activity) { throw new RuntimeException("stub"); }

    public void execute(String scheme, BizType bizType, Map<String, String> params, Callback callback, boolean isShowLoading) {
        throw new RuntimeException("stub");
    }
}
