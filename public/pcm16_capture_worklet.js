// The microphone's audio-thread side, loaded by src/core/platform/pcm_stream.ts as a worklet
// module. It lives here, as a file of this origin, because the page's content security policy
// lets scripts (worklets included) come only from the origin itself.
//
// Takes the first input channel at the context's rate, resamples it (linearly) to the target
// rate when the two differ, and posts signed 16-bit chunks. "flush" posts what is left and
// answers "flushed".
class Pcm16Capture extends AudioWorkletProcessor {
  constructor(options) {
    super();
    const o = options.processorOptions;
    this.step = sampleRate / o.targetRate;
    this.pos = 0;
    this.prev = 0;
    this.size = o.chunkSamples;
    this.out = new Int16Array(this.size);
    this.n = 0;
    this.port.onmessage = (e) => {
      if (e.data === 'flush') {
        this.post();
        this.port.postMessage('flushed');
      }
    };
  }
  push(v) {
    const s = v < -1 ? -1 : v > 1 ? 1 : v;
    this.out[this.n++] = s < 0 ? Math.round(s * 32768) : Math.round(s * 32767);
    if (this.n === this.size) this.post();
  }
  post() {
    if (this.n === 0) return;
    const chunk = this.out.slice(0, this.n);
    this.n = 0;
    this.port.postMessage(chunk.buffer, [chunk.buffer]);
  }
  process(inputs) {
    const ch = inputs[0] && inputs[0][0];
    if (!ch || ch.length === 0) return true;
    if (this.step === 1) {
      for (let i = 0; i < ch.length; i++) this.push(ch[i]);
      return true;
    }
    const last = ch.length - 1;
    let t = this.pos;
    while (t < last) {
      const i = Math.floor(t);
      const f = t - i;
      const a = i < 0 ? this.prev : ch[i];
      this.push(a + (ch[i + 1] - a) * f);
      t += this.step;
    }
    this.pos = t - ch.length;
    this.prev = ch[last];
    return true;
  }
}
registerProcessor('pcm16-capture', Pcm16Capture);
