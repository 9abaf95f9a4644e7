// What bench/excelExportRun.mjs needs of the app, bundled once for Node by the benchmark.
export { UserController } from '@/common/UserController';
export { BusinessInfoRecord } from '@/db/BusinessInfoRecord';
export { UserInfoRecord } from '@/db/UserInfoRecord';
export { ExcelExporter } from '@/export/ExcelExporter';
export { ExcelExportJob } from '@/export/ExcelExportJob';
export { buildExcelData } from '@/export/excelData';
export { installFakePorts } from '@/platform/fakes';
export { installPorts } from '@/platform/ports';
export { BrowserSpreadsheet } from '@/platform/spreadsheet/BrowserSpreadsheet';
