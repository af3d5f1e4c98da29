import Capacitor
import MeiQiaSDK

/// The customer-service SDK's initialisation, the only part of it the app uses (see MeiQiaPlugin.java).
@objc(MeiQiaPlugin)
public class MeiQiaPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "MeiQiaPlugin"
    public let jsName = "MeiQia"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "init", returnType: CAPPluginReturnPromise)
    ]

    @objc func `init`(_ call: CAPPluginCall) {
        let appKey = call.getString("appKey") ?? ""
        let clientId = call.getString("clientId") ?? ""
        let info = ["name": call.getString("name") ?? "", "tel": call.getString("tel") ?? ""]
        guard !appKey.isEmpty else {
            call.reject("missing app key")
            return
        }
        MQManager.initWithAppkey(appKey) { _, error in
            if let error = error {
                call.reject(error.localizedDescription)
                return
            }
            if !clientId.isEmpty { MQManager.setClientOnlineWithCustomizedId(clientId, success: nil, failure: nil, receiveMessageDelegate: nil) }
            MQManager.setClientInfo(info) { success, error in
                success ? call.resolve() : call.reject(error?.localizedDescription ?? "client info refused")
            }
        }
    }
}
