import { useEffect, useState } from 'react';
import type { MediaAccess } from '../shell/page-services';
import './settings.css';

const BAR_COUNT = 12;
const BARS = Array.from({ length: BAR_COUNT }, (_, index) => index);

interface LevelMeterProps {
  // 0 to 100.
  level: number;
}

// Bar i lights above i × 100 / 12; bars rise from 40 % to 95 % of the meter.
export function LevelMeter({ level }: LevelMeterProps) {
  return (
    <span
      className="mx-level-meter"
      role="meter"
      aria-label="Input level"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(level)}
    >
      {BARS.map((bar) => (
        <span
          key={bar}
          className="mx-level-meter__bar"
          data-lit={level > (bar * 100) / BAR_COUNT}
          style={{ height: `${40 + 5 * bar}%` }}
        />
      ))}
    </span>
  );
}

interface LiveLevelMeterProps {
  media: MediaAccess;
  deviceId: string;
}

// Opens the input while shown and reads its level on every display frame; an
// input that cannot be opened leaves the meter dark.
export function LiveLevelMeter({ media, deviceId }: LiveLevelMeterProps) {
  const [level, setLevel] = useState(0);
  useEffect(() => {
    let frame = 0;
    let closed = false;
    let release = () => {};
    media.openLevelSource(deviceId).then(
      (source) => {
        if (closed) {
          source.close();
          return;
        }
        const tick = () => {
          setLevel(source.read());
          frame = requestAnimationFrame(tick);
        };
        frame = requestAnimationFrame(tick);
        release = () => source.close();
      },
      () => {},
    );
    return () => {
      closed = true;
      cancelAnimationFrame(frame);
      release();
    };
  }, [media, deviceId]);
  return <LevelMeter level={level} />;
}
