import { startDevService, type StartedDevService } from '../../devservice/testing';
import { MediaDownload } from './media_download';

let service: StartedDevService;

beforeAll(async () => {
  service = await startDevService({ frozenClock: true });
});
afterAll(() => service.close());
beforeEach(() => service.control.reset());

const VIDEO = '/media/sample_video.mp4';

describe('plain media download', () => {
  it('answers the status and the whole body, without the app\'s headers', async () => {
    const answer = await MediaDownload.get(`${service.origin}${VIDEO}`);
    expect(answer.status).toBe(200);
    expect(answer.bytes.byteLength).toBeGreaterThan(1000);
    const [logged] = await service.control.requests();
    expect(logged.headers).toEqual({});
  });

  it('answers another status with its body', async () => {
    expect((await MediaDownload.get(`${service.origin}/media/none.png`)).status).toBe(404);
  });

  it('fails on a body cut short of its announced length', async () => {
    await service.control.fault({ path: VIDEO, truncateAfterBytes: 500 });
    await expect(MediaDownload.get(`${service.origin}${VIDEO}`)).rejects.toBeInstanceOf(Error);
  });

  it.each(['file:///data/secret.jpg', 'data:image/png;base64,AAAA', 'javascript:alert(1)', '/media/x.png', ''])(
    'fetches no address that is not a web address: %s',
    async (url) => {
      await expect(MediaDownload.get(url)).rejects.toThrow('not a web address');
      expect(await service.control.requests()).toEqual([]);
    },
  );
});
