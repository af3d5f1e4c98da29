package com.brickvale.app;

import com.alipay.sdk.app.PayTask;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;

/**
 * Hands a signed Alipay app-payment order string to the Alipay SDK and answers its result status:
 * "9000" paid, "6001" cancelled by the person, anything else an error. The SDK call blocks, so it runs
 * off the main thread. The result is only shown to the person; the backend learns the payment from
 * Alipay's notification.
 */
@CapacitorPlugin(name = "BrickvaleAlipay")
public class BrickvaleAlipayPlugin extends Plugin {

    @PluginMethod
    public void pay(PluginCall call) {
        String orderInfo = call.getString("orderInfo", "");
        if (orderInfo == null || orderInfo.isEmpty()) {
            JSObject empty = new JSObject();
            empty.put("resultStatus", "4000");
            call.resolve(empty);
            return;
        }
        new Thread(() -> {
            try {
                Map<String, String> result = new PayTask(getActivity()).payV2(orderInfo, true);
                JSObject answer = new JSObject();
                answer.put("resultStatus", result.get("resultStatus"));
                call.resolve(answer);
            } catch (Exception e) {
                call.reject("alipay failed", e);
            }
        }).start();
    }
}
