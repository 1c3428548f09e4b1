import AudioToolbox
import Capacitor

/// Plays a system sound once by its id (`AudioServicesPlaySystemSound`): no loop, no alarm.
@objc(SystemSoundPlugin)
public class SystemSoundPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "SystemSoundPlugin"
    public let jsName = "SystemSound"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "play", returnType: CAPPluginReturnPromise)
    ]

    @objc func play(_ call: CAPPluginCall) {
        guard let id = call.getInt("iosSoundId"), id >= 0 else {
            call.reject("iosSoundId is missing")
            return
        }
        AudioServicesPlaySystemSound(SystemSoundID(id))
        call.resolve()
    }
}
