import { deploymentSettings } from '../../core/deploymentSettings';

/** The report page on the service's web host: it is loaded and it is the address shared. */
export function annualReportAddress(webRoot: string = deploymentSettings.webRoot): string {
  return webRoot + '/annual-report.html';
}

/** The share text: the Part's sentence with the address right after its "！". */
export function annualReportShareText(webRoot?: string): string {
  return '我和AI伙伴的年度回忆，来看看吧！' + annualReportAddress(webRoot);
}

export const annualReportShareSubject = '岚序年度报告';
