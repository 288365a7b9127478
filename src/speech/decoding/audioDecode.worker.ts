import { serveAudioDecode, type WorkerEndpoint } from './serveAudioDecode';

serveAudioDecode(self as unknown as WorkerEndpoint);
