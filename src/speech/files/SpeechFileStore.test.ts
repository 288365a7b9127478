import { describe, expect, it } from 'vitest';
import { InlineBase64Decoder, MemoryFileStore, settle } from '../../testing/speechFakes';
import { RecordingLogger } from '../../testing/transportFakes';
import { AudioDecodeError } from '../decoding/AudioDecodeError';
import { Mp3Directory } from './Mp3Directory';
import { SpeechFileStore } from './SpeechFileStore';

const MP3 = new Mp3Directory('CACHE', 'file:///cache/mp3');
const b64 = (text: string) => Buffer.from(text).toString('base64');

function store(decoder = new InlineBase64Decoder()) {
  const files = new MemoryFileStore();
  const logger = new RecordingLogger();
  return { files, logger, decoder, speechFiles: new SpeechFileStore(decoder, files, MP3, logger) };
}

describe('SpeechFileStore.start', () => {
  it('starts the decoder first, then deletes every entry of the MP3 directory with one line each', async () => {
    const { files, logger, decoder, speechFiles } = store(new InlineBase64Decoder(true));
    files.addFile(MP3.file('temp_old one.mp3'));
    files.addFile(MP3.file('temp_old two.mp3'));
    files.addFile(MP3.file('stray/inner.mp3'));
    files.addFile({ directory: 'CACHE', path: 'other.txt' });

    const started = speechFiles.start();
    await settle();
    expect(files.operations).toEqual([]);
    decoder.release();
    await started;

    expect(await files.list(MP3)).toEqual([]);
    expect(await files.exists({ directory: 'CACHE', path: 'other.txt' })).toBe(true);
    expect(logger.messages('debug').sort()).toEqual([
      'File(file:///cache/mp3/stray) was deleted',
      'File(file:///cache/mp3/temp_old one.mp3) was deleted',
      'File(file:///cache/mp3/temp_old two.mp3) was deleted',
    ]);
  });

  it('does nothing more when the MP3 directory does not exist', async () => {
    const { files, logger, speechFiles } = store();
    await speechFiles.start();
    expect([files.operations, logger.lines]).toEqual([[], []]);
  });
});

describe('SpeechFileStore.save', () => {
  it('writes the decoded bytes directly in the MP3 directory under the name of the text', async () => {
    const { files, speechFiles } = store();

    const file = await speechFiles.save('read/this\naloud', b64('ID3 audio'));

    expect(file).toMatchObject({ directory: 'CACHE', path: 'mp3/temp_read this aloud.mp3' });
    expect(Buffer.from(await files.read(file)).toString()).toBe('ID3 audio');
  });

  it('deletes the file of an earlier speech of the same text before writing it afresh', async () => {
    const { files, speechFiles } = store();
    await speechFiles.save('Hello', b64('first'));
    const file = await speechFiles.save('Hello', b64('second'));

    expect(files.operations).toEqual([
      'write mp3/temp_Hello.mp3',
      'delete mp3/temp_Hello.mp3',
      'write mp3/temp_Hello.mp3',
    ]);
    expect(Buffer.from(await files.read(file)).toString()).toBe('second');
  });

  it('lets saves of one name overlap without failing on each other; the last one started wins', async () => {
    const { files, speechFiles } = store();
    await speechFiles.save('Hello', b64('old'));
    const saves = ['first tap', 'second tap', 'third tap'].map((audio) =>
      speechFiles.save('Hello', b64(audio)),
    );
    const other = speechFiles.save('Other', b64('other'));

    await expect(Promise.all([...saves, other])).resolves.toHaveLength(4);
    expect(Buffer.from(await files.read(MP3.file('temp_Hello.mp3'))).toString()).toBe('third tap');
    expect(files.operations.filter((op) => op.includes('Hello'))).toEqual([
      'write mp3/temp_Hello.mp3',
      ...Array(3).fill(['delete mp3/temp_Hello.mp3', 'write mp3/temp_Hello.mp3']).flat(),
    ]);
  });

  it('goes on with the next save of a name after one failed', async () => {
    const { files, speechFiles } = store();
    const write = files.write.bind(files);
    let writes = 0;
    files.write = (location, bytes) =>
      ++writes === 1 ? Promise.reject(new Error('The disk is full')) : write(location, bytes);
    const failing = speechFiles.save('Hello', b64('first'));
    const next = speechFiles.save('Hello', b64('second'));
    await expect(failing).rejects.toThrow('The disk is full');
    await expect(next).resolves.toMatchObject({ path: 'mp3/temp_Hello.mp3' });
    expect(Buffer.from(await files.read(MP3.file('temp_Hello.mp3'))).toString()).toBe('second');
  });

  it('leaves no earlier file behind when the write fails', async () => {
    const { files, speechFiles } = store();
    await speechFiles.save('Hello', b64('first'));
    files.failWrites = true;

    await expect(speechFiles.save('Hello', b64('second'))).rejects.toThrow('The disk is full');
    expect(await files.exists(MP3.file('temp_Hello.mp3'))).toBe(false);
  });

  it('touches no file when the audio cannot be decoded', async () => {
    const { files, speechFiles } = store();
    await speechFiles.save('Hello', b64('first'));
    const decodeFailure = new AudioDecodeError(
      'Character 1 of 3 is not in the base64 alphabet',
      'InvalidBase64Error',
    );
    const failing = new SpeechFileStore(
      { start: async () => {}, decode: () => Promise.reject(decodeFailure) },
      files,
      MP3,
      new RecordingLogger(),
    );

    await expect(failing.save('Hello', '!!!')).rejects.toBe(decodeFailure);
    expect(Buffer.from(await files.read(MP3.file('temp_Hello.mp3'))).toString()).toBe('first');
  });
});

describe('Mp3Directory.make', () => {
  it('puts "mp3" under the temporary directory without creating it', async () => {
    const files = new MemoryFileStore();
    const directory = await Mp3Directory.make(files);
    expect(directory).toMatchObject({ directory: 'CACHE', path: 'mp3', uri: 'file:///cache/mp3' });
    expect(files.operations).toEqual([]);
  });

  it.each([
    ['has none', async () => null],
    ['fails to name it', () => Promise.reject(new Error('Filesystem plugin is not implemented'))],
  ])('fails with "Unable to get temporary directory" when the platform %s', async (_, temporaryDirectory) => {
    await expect(Mp3Directory.make({ temporaryDirectory })).rejects.toThrow(
      /^Unable to get temporary directory$/,
    );
  });
});
