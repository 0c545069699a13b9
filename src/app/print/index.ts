// Printing as screens and the print button use it. The layout rules are in src/shared/print.
export { probePrintChannel, reportPrintJob, runPrint, type PrintDeps, type PrintJobReport, type PrintResult, type ResolvedPrintTemplate, type RunPrintOptions } from './run-print'
export type { PrintAvailability, PrintTier } from '@/shared/print/channel'
