import { createEmitter } from './emitter';
import { log } from './log';

beforeEach(() => jest.spyOn(log, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('a change signal', () => {
  test('each listener hears each value, in the order they joined', () => {
    const emitter = createEmitter<number>();
    const heard: string[] = [];
    emitter.listen((value) => heard.push(`first ${value}`));
    emitter.listen((value) => heard.push(`second ${value}`));
    emitter.emit(1);
    emitter.emit(2);
    expect(heard).toEqual(['first 1', 'second 1', 'first 2', 'second 2']);
  });

  test('a listener that throws is logged, and the ones after it still hear', () => {
    const emitter = createEmitter<string>();
    const heard: string[] = [];
    const failure = new Error('listener broke');
    emitter.listen(() => {
      throw failure;
    });
    emitter.listen((value) => heard.push(value));
    expect(() => emitter.emit('user')).not.toThrow();
    expect(heard).toEqual(['user']);
    expect(log.error).toHaveBeenCalledWith(expect.any(String), failure);
  });

  test('leaving stops only that join, also when one function joined twice', () => {
    const emitter = createEmitter<string>();
    const heard: string[] = [];
    const listener = (value: string) => heard.push(value);
    const leaveFirst = emitter.listen(listener);
    emitter.listen(listener);
    emitter.emit('both');
    leaveFirst();
    leaveFirst();
    emitter.emit('one');
    expect(heard).toEqual(['both', 'both', 'one']);
  });

  test('a listener that joins or leaves while a value is told changes who hears the next', () => {
    const emitter = createEmitter<number>();
    const heard: string[] = [];
    let leaveLast = () => undefined as void;
    emitter.listen((value) => {
      heard.push(`first ${value}`);
      if (value === 1) {
        emitter.listen((next) => heard.push(`joined ${next}`));
        leaveLast();
      }
    });
    leaveLast = emitter.listen((value) => heard.push(`last ${value}`));
    emitter.emit(1);
    emitter.emit(2);
    expect(heard).toEqual(['first 1', 'last 1', 'first 2', 'joined 2']);
  });
});
