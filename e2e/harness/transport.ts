// Lets the end-to-end tests fetch a source page through the app's HTTP layer over the web transport.
import { getDio } from '../../src/data/net/source_dio';
import { UrlConfig } from '../../src/data/net/url_config';
import { installPlatform } from '../../src/platform/binding';
import { webPlatformBinding } from '../../src/platform/binding_web';
import { loadCharsets } from '../../src/utils/ext/charset';

installPlatform(webPlatformBinding());

async function fetchSource(address: string, baseUrl: string) {
  // As the engine does before each job: a GBK source's address is re-encoded as it is read.
  await loadCharsets();
  const config = UrlConfig.fromUrl(address);
  const log: string[] = [];
  config.logger = (line) => log.push(line);
  const answer = await config.request(getDio(), baseUrl);
  return { text: answer.data as string, url: config.url, log };
}

Object.assign(window, { harness: { fetchSource } });
