package com.meiqia.core;

import android.content.Context;
import com.meiqia.core.callback.OnClientInfoCallback;
import java.util.Map;

public class MQManager {
    public static MQManager getInstance(Context context) { throw new RuntimeException("stub"); }
    public void setCurrentClient(String clientId, Object callback) { throw new RuntimeException("stub"); }
    public void setClientInfo(Map<String, String> info, OnClientInfoCallback callback) { throw new RuntimeException("stub"); }
}
