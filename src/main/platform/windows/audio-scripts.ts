// The media controller's PowerShell: the Core Audio interfaces of the default
// playback device and the media Play/Pause key, through the LTAudio type.

export const AUDIO_STARTUP_SCRIPT = `Add-Type -TypeDefinition @"
using System;
using System.Runtime.InteropServices;

[Guid("5CDF2C82-841E-4546-9722-0CF74078229A"), InterfaceType(ComInterfaceType.InterfaceIsIUnknown)]
interface IAudioEndpointVolume {
    int RegisterControlChangeNotify(IntPtr pNotify);
    int UnregisterControlChangeNotify(IntPtr pNotify);
    int GetChannelCount(out uint pnChannelCount);
    int SetMasterVolumeLevel(float fLevelDB, ref Guid pguidEventContext);
    int SetMasterVolumeLevelScalar(float fLevel, ref Guid pguidEventContext);
    int GetMasterVolumeLevel(out float pfLevelDB);
    int GetMasterVolumeLevelScalar(out float pfLevel);
    int SetChannelVolumeLevel(uint nChannel, float fLevelDB, ref Guid pguidEventContext);
    int SetChannelVolumeLevelScalar(uint nChannel, float fLevel, ref Guid pguidEventContext);
    int GetChannelVolumeLevel(uint nChannel, out float pfLevelDB);
    int GetChannelVolumeLevelScalar(uint nChannel, out float pfLevel);
    int SetMute([MarshalAs(UnmanagedType.Bool)] bool bMute, ref Guid pguidEventContext);
    int GetMute([MarshalAs(UnmanagedType.Bool)] out bool pbMute);
    int GetVolumeStepInfo(out uint pnStep, out uint pnStepCount);
    int VolumeStepUp(ref Guid pguidEventContext);
    int VolumeStepDown(ref Guid pguidEventContext);
    int QueryHardwareSupport(out uint pdwHardwareSupportMask);
    int GetVolumeRange(out float pflVolumeMindB, out float pflVolumeMaxdB, out float pflVolumeIncrementdB);
}

[Guid("C02216F6-8C67-4B5B-9D00-D008E73E0064"), InterfaceType(ComInterfaceType.InterfaceIsIUnknown)]
interface IAudioMeterInformation {
    int GetPeakValue(out float pfPeak);
    int GetMeteringChannelCount(out uint pnChannelCount);
    int GetChannelsPeakValues(uint u32ChannelCount, [Out, MarshalAs(UnmanagedType.LPArray)] float[] afPeakValues);
    int QueryHardwareSupport(out uint pdwHardwareSupportMask);
}

[Guid("D666063F-1587-4E43-81F1-B948E807363F"), InterfaceType(ComInterfaceType.InterfaceIsIUnknown)]
interface IMMDevice {
    int Activate(ref Guid iid, int dwClsCtx, IntPtr pActivationParams, [MarshalAs(UnmanagedType.IUnknown)] out object ppInterface);
    int OpenPropertyStore(int stgmAccess, out IntPtr ppProperties);
    int GetId([MarshalAs(UnmanagedType.LPWStr)] out string ppstrId);
    int GetState(out int pdwState);
}

[Guid("A95664D2-9614-4F35-A746-DE8DB63617E6"), InterfaceType(ComInterfaceType.InterfaceIsIUnknown)]
interface IMMDeviceEnumerator {
    int EnumAudioEndpoints(int dataFlow, int dwStateMask, out IntPtr ppDevices);
    int GetDefaultAudioEndpoint(int dataFlow, int role, out IMMDevice ppEndpoint);
    int GetDevice([MarshalAs(UnmanagedType.LPWStr)] string pwstrId, out IMMDevice ppDevice);
    int RegisterEndpointNotificationCallback(IntPtr pClient);
    int UnregisterEndpointNotificationCallback(IntPtr pClient);
}

[ComImport, Guid("BCDE0395-E52F-467C-8E3D-C4579291692E")]
class MMDeviceEnumeratorComObject { }

public static class LTAudio {
    [DllImport("user32.dll")]
    static extern void keybd_event(byte bVk, byte bScan, uint dwFlags, UIntPtr dwExtraInfo);

    static IMMDevice Device() {
        var enumerator = new MMDeviceEnumeratorComObject() as IMMDeviceEnumerator;
        IMMDevice device;
        Marshal.ThrowExceptionForHR(enumerator.GetDefaultAudioEndpoint(0, 1, out device));
        return device;
    }

    static IAudioEndpointVolume Volume() {
        var iid = typeof(IAudioEndpointVolume).GUID;
        object o;
        Marshal.ThrowExceptionForHR(Device().Activate(ref iid, 23, IntPtr.Zero, out o));
        return (IAudioEndpointVolume)o;
    }

    static IAudioMeterInformation Meter() {
        var iid = typeof(IAudioMeterInformation).GUID;
        object o;
        Marshal.ThrowExceptionForHR(Device().Activate(ref iid, 23, IntPtr.Zero, out o));
        return (IAudioMeterInformation)o;
    }

    public static bool IsMuted() {
        bool muted;
        Marshal.ThrowExceptionForHR(Volume().GetMute(out muted));
        return muted;
    }

    public static void SetMute(bool mute) {
        var context = Guid.Empty;
        Marshal.ThrowExceptionForHR(Volume().SetMute(mute, ref context));
    }

    public static float GetPeak() {
        float peak;
        Marshal.ThrowExceptionForHR(Meter().GetPeakValue(out peak));
        return peak;
    }

    public static void MediaPlayPause() {
        keybd_event(0xB3, 0, 0, UIntPtr.Zero);
        keybd_event(0xB3, 0, 2, UIntPtr.Zero);
    }
}
"@ -ErrorAction SilentlyContinue`;

/**
 * Needs `AUDIO_STARTUP_SCRIPT` to have run in the same session, since that defines LTAudio; the
 * same holds for the scripts below. Each call looks up the default playback device again, so a
 * change of default device is followed without a restart. The peak is the level at the moment of
 * the call, so a short silence in playing audio can read as zero. It comes back as printed text
 * that the caller has to parse, and a failing Core Audio call throws inside PowerShell instead of
 * yielding a number.
 */
export const GET_PEAK_SCRIPT = '[LTAudio]::GetPeak()';
/**
 * Sends a press and a release of the media key through `keybd_event`, without touching the audio
 * device. The key is a toggle: running this twice normally undoes the first, and it cannot ask for
 * "pause" as such, so a caller has to know the playback state beforehand. The method returns
 * nothing, so the reply does not tell whether a player reacted.
 */
export const PLAY_PAUSE_SCRIPT = '[LTAudio]::MediaPlayPause()';
/**
 * PowerShell prints a .NET boolean as True or False with a capital letter, so the reply is text to
 * compare, not a value that JavaScript can test for truth: the string 'False' is itself truthy.
 */
export const IS_MUTED_SCRIPT = '[LTAudio]::IsMuted()';

/**
 * Sets a definite state instead of toggling, so repeating the call with the same value changes
 * nothing. The mute belongs to the playback device, not to one program, so it silences whatever
 * plays there.
 */
export function setMuteScript(muted: boolean): string {
  // PowerShell's boolean literals carry a dollar sign, so a JavaScript boolean cannot be spliced
  // in directly: true becomes `[LTAudio]::SetMute($true)`. The choice also means that only two
  // scripts can come out of here.
  return `[LTAudio]::SetMute(${muted ? '$true' : '$false'})`;
}
