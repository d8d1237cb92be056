import React, { createElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colorWhite } from '../../lib/colors';
import { controls } from '../controls';
import { decodeFile, decodeFrame } from './decode.web';
import type { ScanPreviewProps } from './types';

type Camera = 'starting' | 'on' | 'off';

function mediaDevices(): MediaDevices | null {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  return media && typeof media.getUserMedia === 'function' ? media : null;
}

/** The browser's camera where it gives one; a chosen picture of the code always works. */
export function WebPreview({ onScanned, style }: ScanPreviewProps) {
  const { PillButton } = controls();
  const [camera, setCamera] = useState<Camera>(() => (mediaDevices() ? 'starting' : 'off'));
  const [message, setMessage] = useState<string | null>(null);
  const video = useRef<HTMLVideoElement | null>(null);
  const done = useRef(false);
  const report = useRef(onScanned);
  useEffect(() => {
    report.current = onScanned;
  });

  const found = (text: string) => {
    if (done.current) return;
    done.current = true;
    report.current(text);
  };

  useEffect(() => {
    let cancelled = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setInterval> | null = null;
    const media = mediaDevices();
    if (!media) return;
    media.getUserMedia({ video: { facingMode: 'environment' }, audio: false }).then(
      (s) => {
        if (cancelled || !video.current) {
          s.getTracks().forEach((t) => t.stop());
          return;
        }
        stream = s;
        const v = video.current;
        v.srcObject = s;
        v.play().catch(() => undefined);
        setCamera('on');
        const canvas = document.createElement('canvas');
        let busy = false;
        timer = setInterval(() => {
          if (v.readyState < 2 || busy) return;
          busy = true;
          decodeFrame(v, canvas)
            .then((text) => {
              if (text) found(text);
            })
            .finally(() => {
              busy = false;
            });
        }, 250);
      },
      () => {
        if (!cancelled) setCamera('off');
      },
    );
    return () => {
      cancelled = true;
      if (timer) clearInterval(timer);
      stream?.getTracks().forEach((t) => t.stop());
    };
  }, []);

  const choosePicture = () => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('data-testid', 'scanner-file-input');
    input.style.display = 'none';
    document.body.appendChild(input);
    input.addEventListener('change', async () => {
      const file = input.files?.[0];
      input.remove();
      if (!file) return;
      const text = await decodeFile(file);
      if (text) found(text);
      else setMessage('未识别到二维码，请换一张图片');
    });
    input.addEventListener('cancel', () => input.remove());
    input.click();
  };

  return (
    <View style={[styles.fill, style]}>
      {createElement('video', {
        ref: video,
        muted: true,
        playsInline: true,
        'aria-hidden': true,
        style: {
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          display: camera === 'on' ? 'block' : 'none',
        },
      })}
      <View style={styles.bottom}>
        {camera === 'off' ? (
          <Text style={styles.note} testID="scanner-no-camera">
            无法使用摄像头，请选择二维码图片
          </Text>
        ) : null}
        {message ? (
          <Text style={styles.note} testID="scanner-message">
            {message}
          </Text>
        ) : null}
        <PillButton testID="scanner-pick" label="从相册选择" onPress={choosePicture} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bottom: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 40,
    alignItems: 'center',
    paddingHorizontal: 24,
  },
  note: { color: colorWhite, fontSize: 14, marginBottom: 12, textAlign: 'center' },
});
