// The script the preview server serves as the page agent (built by preview/build.mjs).
import { startFromScriptElement } from '@/siteWebView/frame/pageAgent';

startFromScriptElement();
