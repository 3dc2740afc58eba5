// The text injector's PowerShell: the user32 functions it calls through the
// LTInject type, compiled once per session, and the commands it sends.

export const INJECT_STARTUP_SCRIPT = `Add-Type -TypeDefinition @"
using System;
using System.Runtime.InteropServices;
using System.Text;
public class LTInject {
    [DllImport("user32.dll")]
    public static extern IntPtr GetForegroundWindow();
    [DllImport("user32.dll")]
    public static extern bool SetForegroundWindow(IntPtr hWnd);
    [DllImport("user32.dll")]
    public static extern bool ShowWindow(IntPtr hWnd, int nCmdShow);
    [DllImport("user32.dll", CharSet = CharSet.Unicode)]
    public static extern int GetWindowText(IntPtr hWnd, StringBuilder lpString, int nMaxCount);
    [DllImport("user32.dll")]
    public static extern uint GetWindowThreadProcessId(IntPtr hWnd, out uint lpdwProcessId);
    [DllImport("user32.dll")]
    public static extern void keybd_event(byte bVk, byte bScan, uint dwFlags, UIntPtr dwExtraInfo);
}
"@ -ErrorAction SilentlyContinue
Add-Type -AssemblyName System.Windows.Forms -ErrorAction SilentlyContinue`;

export const GET_FOREGROUND_WINDOW_SCRIPT = '[LTInject]::GetForegroundWindow().ToInt64()';

// The title buffer holds 256 characters, so titles are cut at 255.
export const GET_FOREGROUND_APP_SCRIPT =
  '$h=[LTInject]::GetForegroundWindow();' +
  '$sb=New-Object System.Text.StringBuilder 256;' +
  '[void][LTInject]::GetWindowText($h,$sb,256);' +
  '[uint32]$pid_=0;' +
  '[void][LTInject]::GetWindowThreadProcessId($h,[ref]$pid_);' +
  '$p=Get-Process -Id $pid_ -ErrorAction SilentlyContinue;' +
  "$n=if($p){$p.ProcessName}else{'Unknown'};" +
  "Write-Output ($sb.ToString()+'|||'+$n)";

// Windows drops keys sent to a program running with higher rights (an elevated
// window) without a word; such a program's handle cannot be opened from here,
// so the paste is refused instead of sent into nothing.
export const PASTE_SCRIPT =
  '$h=[LTInject]::GetForegroundWindow();' +
  '[uint32]$pid_=0;' +
  '[void][LTInject]::GetWindowThreadProcessId($h,[ref]$pid_);' +
  '$p=Get-Process -Id $pid_ -ErrorAction SilentlyContinue;' +
  '$ok=$true;if($p){try{$null=$p.Handle}catch{$ok=$false}};' +
  "if($ok){[System.Windows.Forms.SendKeys]::SendWait('^v');Write-Output 'pasted'}else{Write-Output 'refused'}";

export const PASTE_REFUSED = 'refused';

// 0xE8 is a virtual key Windows leaves unassigned: a key between a held
// Alt's press and release that no program acts on (2: key up).
export const TAP_HARMLESS_KEY_SCRIPT =
  '[LTInject]::keybd_event(0xE8,0,0,[UIntPtr]::Zero);[LTInject]::keybd_event(0xE8,0,2,[UIntPtr]::Zero)';

export const APP_SEPARATOR = '|||';

// Anything spliced into a script is checked to be a plain number first.
function digitsOnly(value: string | number): string {
  const text = String(value);
  if (!/^\d+$/.test(text)) throw new TypeError(`Not a plain number: ${text}`);
  return text;
}

// Nothing for a window in front already; else 5 shows the window in its
// current size and place, and the foreground window is looked at every few
// milliseconds until it is this one, 50 ms at most.
export function bringToFrontScript(handle: string): string {
  return (
    `$h=[IntPtr]::new(${digitsOnly(handle)});` +
    'if([LTInject]::GetForegroundWindow() -ne $h){' +
    '[void][LTInject]::ShowWindow($h,5);[void][LTInject]::SetForegroundWindow($h);' +
    '$t=[Diagnostics.Stopwatch]::StartNew();' +
    'while([LTInject]::GetForegroundWindow() -ne $h -and $t.ElapsedMilliseconds -lt 50){[Threading.Thread]::Sleep(2)}}'
  );
}

export function selectLeftScript(count: number): string {
  return `[System.Windows.Forms.SendKeys]::SendWait('+{LEFT ${digitsOnly(count)}}')`;
}

// Built only from the notations of the key table, none of which holds a quote.
export function sendKeysScript(notation: string): string {
  if (!/^[\^%+ a-z0-9{}A-Z]*$/.test(notation)) throw new TypeError('Key sequence outside the key table');
  return `[System.Windows.Forms.SendKeys]::SendWait('${notation}')`;
}
