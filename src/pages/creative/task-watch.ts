// The watch of one long task of the back end: it starts the task, asks for its status on a fixed beat
// whether the last answer has come or not, and stops when the task ends, its deadline passes or three
// status requests in a row fail. A late answer for a task the watch no longer follows is dropped, so
// it can never add a picture or a transcript twice; so is every answer that comes once its page has
// gone: a task started as the user left is never polled, and lands nowhere.
import { reactive } from 'vue'

export interface WatchState<Stage extends string> {
  busy: boolean
  stage: Stage
  taskId: string
}

export interface TaskWatchOptions<Answer, Stage extends string> {
  pollMs: number
  deadlineMs: number
  deadlineMessage: string
  networkMessage: string
  firstStage: Stage
  poll(taskId: string): Promise<Answer>
  /** Reads an answer of the task being followed; ends the watch through `watch.stop` when the task has ended. */
  readAnswer(answer: Answer, watch: TaskWatch<Answer, Stage>): void
  every(ms: number, run: () => void): () => void
  toast(message: string): void
  now?: () => number
  /** False once the watch's page has gone; true unless given. */
  alive?: () => boolean
}

export const failuresToStop = 3

export class TaskWatch<Answer, Stage extends string> {
  readonly state: WatchState<Stage>
  private deadline = 0
  private failures = 0
  private stopTimer: (() => void) | null = null

  constructor(private readonly options: TaskWatchOptions<Answer, Stage>) {
    this.state = reactive({ busy: false, stage: options.firstStage, taskId: '' }) as WatchState<Stage>
  }

  private now(): number {
    return this.options.now ? this.options.now() : Date.now()
  }

  private gone(): boolean {
    return this.options.alive ? !this.options.alive() : false
  }

  /** Starts the task unless one runs; answers whether it started. A refused start leaves the watch idle. */
  async run(start: () => Promise<string>): Promise<boolean> {
    if (this.state.busy) return false
    this.state.busy = true
    this.state.stage = this.options.firstStage
    this.failures = 0
    let taskId: string
    try {
      taskId = await start()
    } catch {
      this.state.busy = false
      return false
    }
    if (this.gone()) {
      this.state.busy = false
      return false
    }
    this.state.taskId = taskId
    this.deadline = this.now() + this.options.deadlineMs
    this.stopTimer = this.options.every(this.options.pollMs, () => void this.tick())
    void this.tick()
    return true
  }

  setStage(stage: Stage): void {
    this.state.stage = stage
  }

  stop(message = ''): void {
    this.stopTimer?.()
    this.stopTimer = null
    this.state.busy = false
    this.state.taskId = ''
    if (message) this.options.toast(message)
  }

  async tick(): Promise<void> {
    const taskId = this.state.taskId
    if (!taskId) return
    if (this.now() > this.deadline) {
      this.stop(this.options.deadlineMessage)
      return
    }
    let answer: Answer
    try {
      answer = await this.options.poll(taskId)
    } catch {
      if (this.state.taskId !== taskId || this.gone()) return
      this.failures += 1
      if (this.failures >= failuresToStop) this.stop(this.options.networkMessage)
      return
    }
    if (this.state.taskId !== taskId || this.gone()) return
    this.failures = 0
    this.options.readAnswer(answer, this)
  }
}
