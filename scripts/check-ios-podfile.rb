# Evaluates React Native Firebase's own Swift Package Manager / static frameworks check (firebase_spm.rb, which
# `pod install` runs) on a generated Podfile, without CocoaPods or Xcode:
#   ruby scripts/check-ios-podfile.rb <prebuilt ios folder> <node_modules folder>
# The Podfile is evaluated with the CocoaPods and React Native calls recorded, not run; the library's podspecs are
# evaluated as `pod install` would, with React Native's `spm_dependency` defined as React Native defines it; then
# the library's post-install guard `rnfirebase_fail_if_spm_static_linkage!` is called on the Podfile's linkage.
require 'json'

ios_dir, node_modules = ARGV.map { |path| File.expand_path(path) }
abort 'usage: check-ios-podfile.rb <ios folder> <node_modules folder>' unless ios_dir && node_modules

module Pod
  class Informative < StandardError; end

  module UI
    def self.puts(message) = $stdout.puts("  #{message}")
    def self.warn(message) = $stdout.puts("  warning: #{message}")
  end

  class Config
    def self.instance = Recorder.new
  end

  # The part of `pod install` the library hooks: its post-install check runs before these hooks.
  class Installer
    attr_reader :aggregate_targets

    def initialize(aggregate_targets)
      @aggregate_targets = aggregate_targets
    end

    def run_podfile_post_install_hooks = nil
    # The Xcode projects are not generated here: the hooks that edit them have nothing to work on.
    def run_podfile_post_integrate_hooks = nil
    def pods_project = nil
  end

  # What a podspec is told: its name is kept, every other attribute is accepted and nothing is read back.
  class Spec
    attr_accessor :name

    def initialize(*)
      yield self if block_given?
    end

    def method_missing(*) = Recorder.new
    def respond_to_missing?(*) = true
  end
end

# CocoaPods colours its messages.
class String
  def yellow = self
end

# Accepts any CocoaPods or React Native call and answers another recorder, so the Podfile's own lines run as
# written (globals, ENV, its `use_frameworks!` line) without anything being installed.
class Recorder < BasicObject
  def initialize(calls = [])
    @calls = calls
  end

  def method_missing(name, *args, **options, &block)
    @calls << [name, args, options]
    block&.call(::Recorder.new(@calls))
    ::Recorder.new(@calls)
  end

  def respond_to_missing?(*) = true
  def to_sym = :recorded
  def to_s = ''
  def [](_key) = ::Recorder.new(@calls)
end

# The Podfile's top level: the calls CocoaPods and React Native would answer, recorded.
class PodfileScope
  attr_reader :linkages

  def initialize(node_modules)
    @node_modules = node_modules
    @linkages = []
  end

  def require(path) = path.include?('json') ? Kernel.require(path) : true
  def `(_command) = File.join(@node_modules, 'react-native', 'package.json')
  def use_frameworks!(options = {}) = @linkages << (options[:linkage] || :dynamic)
  def target(_name) = yield
  def use_native_modules!(*) = { reactNativePath: File.join(@node_modules, 'react-native') }
  def post_install(*) = nil
  def method_missing(*) = Recorder.new
  def respond_to_missing?(*) = true
end

podfile_path = File.join(ios_dir, 'Podfile')
scope = PodfileScope.new(node_modules)
scope.instance_eval(File.read(podfile_path), podfile_path)
linkage = scope.linkages.last
puts "Podfile: use_frameworks! linkage #{linkage.inspect}; $RNFirebaseDisableSPM = #{$RNFirebaseDisableSPM.inspect}"

# React Native 0.75 and later define this; the library takes the Swift Package path whenever it is defined.
def spm_dependency(spec, url:, requirement:, products:); end

def install_modules_dependencies(*); end

firebase = File.join(node_modules, '@react-native-firebase')
Dir.glob(File.join(firebase, '*', '*.podspec')).sort.each do |podspec|
  # CocoaPods evaluates a podspec in its own folder.
  Dir.chdir(File.dirname(podspec)) { eval(File.read(podspec), binding, podspec) } # rubocop:disable Security/Eval
end

TargetDefinition = Struct.new(:build_type)
AggregateTarget = Struct.new(:name, :target_definition)
BuildType = Struct.new(:linkage) do
  def static? = linkage == :static
end
installer = Pod::Installer.new([AggregateTarget.new('Pods-Orvanta', TargetDefinition.new(BuildType.new(linkage)))])

begin
  installer.run_podfile_post_install_hooks
rescue Pod::Informative => e
  puts e.message
  exit 1
end
puts "React Native Firebase's post-install check accepts this Podfile " \
     "(#{RNFirebaseSPM.active? ? 'Swift Package Manager' : 'CocoaPods'} for Firebase, #{linkage || 'no'} frameworks)"
